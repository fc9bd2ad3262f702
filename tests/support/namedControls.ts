// What a screen reader meets on a rendered screen: every control must say what it is and what it
// does. Run on the native render, so the same labels serve VoiceOver, TalkBack and the web.

type Props = Record<string, unknown>;

/** The part of a rendered element this reads (the test renderer's instances). */
type ReactTestInstance = {
  type: unknown;
  props: Props;
  children: (ReactTestInstance | string)[];
  findAll(match: (n: ReactTestInstance) => boolean, options?: { deep: boolean }): ReactTestInstance[];
};

const isHost = (n: ReactTestInstance) => typeof n.type === 'string';

/** A pressable host view (what Pressable and the touchables render) or a text field; a swipe surface is neither. */
function isControl(n: ReactTestInstance): boolean {
  if (!isHost(n)) return false;
  if (n.type === 'TextInput' || n.type === 'RCTSinglelineTextInputView' || n.type === 'RCTMultilineTextInputView') {
    return true;
  }
  const p = n.props as Props;
  return p.accessible !== false && typeof p.onClick === 'function';
}

function textOf(n: ReactTestInstance | string): string {
  if (typeof n === 'string') return n;
  if (typeof n.props.children === 'number') return String(n.props.children);
  return n.children.map(textOf).join('');
}

function nameOf(n: ReactTestInstance): string {
  const p = n.props as Props;
  const label = p.accessibilityLabel ?? p['aria-label'];
  if (typeof label === 'string') return label.trim();
  if (n.type !== 'View') return '';
  return textOf(n).trim();
}

function describe(n: ReactTestInstance): string {
  const p = n.props as Props;
  const id = typeof p.testID === 'string' ? p.testID : textOf(n).slice(0, 20) || String(n.type);
  return id;
}

/**
 * The controls under `root` a screen reader could not announce properly, as "<testID>: what is
 * missing". Buttons need a role and a name (their label or their text); fields need a label.
 */
export function unnamedControls(root: ReactTestInstance): string[] {
  const out: string[] = [];
  for (const n of root.findAll(isControl, { deep: true })) {
    const p = n.props as Props;
    const missing: string[] = [];
    const field = n.type !== 'View';
    if (!field && !(p.accessibilityRole ?? p.role)) missing.push('no role');
    if (!nameOf(n)) missing.push('no name');
    if (missing.length) out.push(`${describe(n)}: ${missing.join(', ')}`);
  }
  return out;
}
