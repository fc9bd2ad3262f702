import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Local stand-in for the Storage emulator's rules runtime, used only where the real runtime
 * cannot be downloaded. It speaks the runtime's line protocol and permits every request, so
 * storage.rules are enforced in production only. The request id is always the last key.
 */
public final class StorageRulesStandin {
  private static final Pattern ID = Pattern.compile("\"id\":(-?\\d+)\\}\\s*$");

  public static void main(String[] args) throws Exception {
    System.out.println("{\"id\":-1,\"status\":\"ok\"}");
    System.out.flush();
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    String line;
    while ((line = in.readLine()) != null) {
      Matcher m = ID.matcher(line);
      if (!m.find()) continue;
      String id = m.group(1);
      String result = line.contains("\"action\":\"load_ruleset\"")
          ? "{\"rulesVersion\":2}"
          : "{\"permit\":true}";
      System.out.println("{\"id\":" + id + ",\"status\":\"ok\",\"result\":" + result
          + ",\"errors\":[],\"warnings\":[]}");
      System.out.flush();
    }
  }
}
