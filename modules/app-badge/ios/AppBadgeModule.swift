import ExpoModulesCore
import UIKit
import UserNotifications

// Every push asks for badge 1; nothing else lowers it, so the app clears it once it is read.
public class AppBadgeModule: Module {
  public func definition() -> ModuleDefinition {
    Name("AppBadge")

    AsyncFunction("clearAsync") {
      if #available(iOS 16.0, *) {
        UNUserNotificationCenter.current().setBadgeCount(0)
      } else {
        UIApplication.shared.applicationIconBadgeNumber = 0
      }
    }.runOnQueue(.main)
  }
}
