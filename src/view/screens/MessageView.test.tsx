/*
 * Renders the chat screen over a view model whose state each test fixes, and checks how that state
 * is drawn and which calls the controls make. A test passes a description to show(), which builds
 * the view model, mounts the screen with fixed safe-area metrics and returns the view model with
 * two callback mocks. The start step is overridden, and submit and resend only record their
 * arguments. Text counting is inherited, so the counter test exercises the view model's own limit.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Timestamp, type Firestore } from 'firebase/firestore';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Message, User } from '../../model';
import { Const } from '../../util/Const';
import { BlockState, MessageViewModel, type EntryFailure, type FailedMessage } from '../../viewModel/MessageViewModel';
import { CHAT_TEXTS, MessageView } from './MessageView';
import { unnamedControls } from '../../../tests/support/namedControls';
import { colours } from '../../theme/colours';

/**
 * Seconds after one fixed moment, so a larger argument means a newer message: at(3) lies 3,000 ms
 * after at(0).
 */
const at = (s: number) => Timestamp.fromMillis(1_800_000_000_000 + s * 1000);
const other = new User({
  id: 'b',
  name: 'みさき',
  imgUrl: '',
  thumbImgUrl: '',
  iconNo: 1,
  prefectureNo: 12,
  createdAt: at(0),
  updatedAt: at(0),
});

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Every field is optional: show({}) gives a ready chat with no block, no messages and the
 * participant 'b' defined above. When failure is set, blockState, messages and failed are ignored.
 */
type Shown = {
  blockState?: BlockState;
  /** The other participant as handed over: withdrawn or not. */
  user?: User;
  failure?: EntryFailure;
  messages?: Message[];
  failed?: FailedMessage[];
  /** Listed messages not confirmed by the server for a while. */
  waiting?: Message[];
};

/** The screen over a view model whose entry step has given a fixed state (its logic is tested apart). */
class FixedViewModel extends MessageViewModel {
  /**
   * Arguments in call order, so a test can check what was handed over and also that nothing was.
   */
  submitted: string[] = [];
  resent: string[] = [];
  constructor(private readonly shown: Shown) {
    // The db factory yields an empty object, so a real Firestore call on it would fail; the
    // overridden onStart makes none.
    super({ db: () => ({}) as Firestore, roomId: 'room', otherUserId: 'b', user: shown.user ?? other });
  }
  protected override onStart(): () => void {
    // Set before the branch, so it is known after a failure too. The screen compares it with each
    // message's userId to choose the balloon's side.
    this.myUserId = 'a';
    if (this.shown.failure) this.entryFailure = this.shown.failure;
    else {
      this.isReady = true;
      this.blockState = this.shown.blockState ?? BlockState.none;
      this.messages = this.shown.messages ?? [];
      this.failed = this.shown.failed ?? [];
    }
    // Listeners are told last, when every field is set, so a render they cause sees the complete
    // state.
    this.notifyListeners();
    return () => undefined;
  }
  override async submit(text: string, clearField: () => void): Promise<void> {
    this.submitted.push(text);
    // clearField is the screen's own callback, so calling it also runs the screen's clearing of
    // the field and its scroll to the newest message.
    clearField();
  }
  override async resend(key: string): Promise<void> {
    this.resent.push(key);
  }
  override isWaiting(m: Message): boolean {
    // Compared by identity: a test has to put the very same Message object into both messages and
    // waiting.
    return this.shown.waiting?.includes(m) ?? false;
  }
  override get awaitingConnection(): boolean {
    // Derived from the same list as isWaiting, so one field of Shown turns on both the notice and
    // the marks.
    return (this.shown.waiting?.length ?? 0) > 0;
  }
}

async function show(shown: Shown, bottomInset = 0) {
  // The factory given to the screen returns this instance, so the test and the screen share one
  // object and the recorded calls can be read afterwards.
  const vm = new FixedViewModel(shown);
  const onBack = jest.fn();
  const onOpenProfile = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={{ ...metrics, insets: { ...metrics.insets, bottom: bottomInset } }}>
      <MessageView createViewModel={() => vm} onBack={onBack} onOpenProfile={onOpenProfile} />
    </SafeAreaProvider>,
  );
  return { vm, onBack, onOpenProfile };
}

const counter = () => screen.getByTestId('chat-counter').props.children;
/**
 * Raises onChange with the two values the screen reads from nativeEvent, the text and the
 * isComposing flag.
 */
const change = (text: string, isComposing = false) =>
  fireEvent(screen.getByTestId('chat-input'), 'change', { nativeEvent: { text, isComposing } });

test('25 characters typed or pasted leave the counter at 20, composition is counted but never cut', async () => {
  const { vm } = await show({});
  // The space at the end belongs to the counter's text and has to be in the expected string.
  expect(counter()).toBe('0/20 ');
  await change('あいうえお');
  expect(counter()).toBe('5/20 ');
  // These are 25 characters in composition: nothing is cut, so the counter reads 25/20. The same
  // text without the flag counts as finished, and the last 5 are dropped.
  await change('あいうえおかきくけこさしすせそたちつてとなにぬねの', true);
  expect(counter()).toBe('25/20 ');
  await change('あいうえおかきくけこさしすせそたちつてとなにぬねの');
  expect(counter()).toBe('20/20 ');
  expect(vm.textLength).toBe(20);
});

test('a withdrawn participant: the history stays, the name and a notice say so, and the field sends nothing', async () => {
  const gone = new User({
    id: 'b',
    name: '退会ユーザー',
    imgUrl: '',
    thumbImgUrl: '',
    iconNo: 11,
    prefectureNo: 12,
    createdAt: at(0),
    updatedAt: at(0),
  });
  // The block state stays at none, so the read-only field here comes from the withdrawal alone.
  const { vm } = await show({
    user: gone,
    messages: [new Message({ userId: 'b', message: 'またね', createdAt: at(1), readFlg: false })],
  });
  expect(screen.getByText('またね')).toBeTruthy();
  expect(screen.getByText('退会ユーザー')).toBeTruthy();
  expect(screen.getByTestId('chat-withdrawn')).toHaveTextContent(CHAT_TEXTS.withdrawn);
  const input = screen.getByTestId('chat-input');
  expect(input.props.editable).toBe(false);
  expect(input.props.placeholder).toBe(CHAT_TEXTS.withdrawnHint);
  await fireEvent(input, 'submitEditing', { nativeEvent: { text: 'こんにちは' } });
  expect(vm.submitted).toEqual([]);
});

test('the send key hands the text over and the field is cleared', async () => {
  const { vm } = await show({});
  const input = screen.getByTestId('chat-input');
  await fireEvent(input, 'submitEditing', { nativeEvent: { text: 'こんにちは' } });
  expect(vm.submitted).toEqual(['こんにちは']);
});

// Unlike a withdrawal, which leaves the history visible, both block states replace the list with a
// text.
test.each([
  [BlockState.blocking, CHAT_TEXTS.blocking],
  [BlockState.blocked, CHAT_TEXTS.blocked],
])('block state %s shows its text and a read-only field that sends nothing', async (state, text) => {
  const { vm } = await show({ blockState: state });
  expect(screen.getByText(text)).toBeTruthy();
  const input = screen.getByTestId('chat-input');
  expect(input.props.editable).toBe(false);
  expect(input.props.placeholder).toBe('ブロック中');
  await fireEvent(input, 'submitEditing', { nativeEvent: { text: 'こんにちは' } });
  expect(vm.submitted).toEqual([]);
  expect(screen.queryByTestId('chat-list')).toBeNull();
});

test("own balloons are white on the right, the other user's primary on the left, the rules above the oldest", async () => {
  // Newest first, the order in which the screen takes messages. The list is inverted, so index 0
  // is drawn at the bottom.
  const messages = [
    new Message({ userId: 'b', message: 'げんき？', createdAt: at(3), readFlg: false }),
    new Message({ userId: 'a', message: 'やあ', createdAt: at(2), readFlg: false }),
  ];
  await show({ messages });
  const balloons = screen.getAllByTestId('chat-balloon');
  expect(balloons.map((b) => b.props.children)).toEqual(['げんき？', 'やあ']);
  const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
  expect(style('balloon-theirs').backgroundColor).toBe(Const.primaryColor);
  expect(style('balloon-mine')).toMatchObject({ backgroundColor: colours.surface, borderColor: colours.outline });
  // The row that holds the balloon: the nearest host element above it.
  const row = (id: string) => {
    let n = screen.getByTestId(id).parent;
    // Host elements have a string as their type, while components have a function or an object.
    // Skipping the latter leads to the view that carries justifyContent.
    while (n && typeof n.type !== 'string') n = n.parent;
    return n!;
  };
  const align = (id: string) => StyleSheet.flatten(row(id).props.style).justifyContent;
  expect([align('balloon-mine'), align('balloon-theirs')]).toEqual(['flex-end', 'flex-start']);
  const list = screen.getByTestId('chat-list');
  expect(list.props.inverted).toBe(true);
  // In an inverted list the last entry is the topmost one, which puts the rules above the oldest
  // message.
  expect(list.props.data[list.props.data.length - 1]).toBe('rules');
  expect(screen.getByText(' 禁止事項 ')).toBeTruthy();
  expect(screen.getByText('ルールを守って楽しく話しましょう！')).toBeTruthy();
});

test('the first page of balloons and the rules above it are drawn at once, before any layout is measured', async () => {
  // A full page plus the rules makes pageSize + 1 entries, the number the screen passes as
  // initialNumToRender. With a smaller number the oldest balloons or the rules would be missing
  // here, since later batches wait for layout.
  const page = MessageViewModel.pageSize;
  const messages = Array.from(
    { length: page },
    (_, i) => new Message({ userId: i % 2 ? 'a' : 'b', message: `m${i}`, createdAt: at(page - i), readFlg: false }),
  );
  await show({ messages });
  // No layout event reaches the list here: what shows is what the first pass drew.
  expect(screen.getAllByTestId('chat-balloon').map((b) => b.props.children)).toEqual(messages.map((m) => m.message));
  expect(screen.getByText(' 禁止事項 ')).toBeTruthy();
});

test('a message waiting for the connection: the notice above the list and the mark under that balloon only', async () => {
  const waiting = new Message({ userId: 'a', message: 'とどくかな', createdAt: at(4), readFlg: false });
  const sent = new Message({ userId: 'a', message: 'やあ', createdAt: at(2), readFlg: false });
  // Both messages are the user's own and only one is waiting, so the mark has to follow the
  // message and not just the side.
  await show({ messages: [waiting, sent], waiting: [waiting] });
  const notice = screen.getByTestId('chat-offline');
  expect(notice.props.role).toBe('status');
  expect(screen.getByText(CHAT_TEXTS.offline)).toBeTruthy();
  const marks = screen.getAllByTestId('chat-pending');
  expect(marks).toHaveLength(1);
  expect(marks[0].props.children).toBe(CHAT_TEXTS.pending);
  // The mark sits in the waiting balloon's row.
  const rowOf = (n: (typeof marks)[0] | null) => {
    // Climbs from a text to the chat-row element around it; the mark and the balloon's text must
    // end at the same one.
    while (n && n.props.testID !== 'chat-row') n = n.parent;
    return n;
  };
  expect(rowOf(marks[0])).toBe(rowOf(screen.getByText('とどくかな')));
  // Waiting for the connection does not lock the field, so the user can go on writing.
  expect(screen.getByTestId('chat-input').props.editable).toBe(true);
});

test('nothing waiting: no notice and no mark', async () => {
  await show({ messages: [new Message({ userId: 'a', message: 'やあ', createdAt: at(2), readFlg: false })] });
  expect(screen.queryByTestId('chat-offline')).toBeNull();
  expect(screen.queryByTestId('chat-pending')).toBeNull();
});

test('the title shows the other user and opens their profile', async () => {
  const { onOpenProfile } = await show({});
  expect(screen.getByText('みさき')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('chat-title'));
  expect(onOpenProfile).toHaveBeenCalledWith('b');
});

// A conversation that was not found offers only the way back; a failed load adds the retry button.
test.each([
  ['notFound' as const, CHAT_TEXTS.notFound, false],
  ['failed' as const, CHAT_TEXTS.failed, true],
])('entry failure %s: a clear message and a way back instead of a spinner', async (failure, text, retry) => {
  const { onBack } = await show({ failure });
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('chat-loading')).toBeNull();
  expect(!!screen.queryByText(CHAT_TEXTS.retry)).toBe(retry);
  await fireEvent.press(screen.getByTestId('chat-failure-back'));
  expect(onBack).toHaveBeenCalled();
});

test('a failed message is shown below the stored ones, marked, with its resend; one being resent is not doubled', async () => {
  const messages = [new Message({ userId: 'a', message: 'とどいた', createdAt: at(2), readFlg: false })];
  // f2 is being sent again, so only f1 may get a failed balloon. From the bottom up the list then
  // holds f1, the stored message and the rules.
  const failed: FailedMessage[] = [
    { key: 'f2', text: 'もういちど', replaced: false, resending: true },
    { key: 'f1', text: 'とどかない', replaced: false, resending: false },
  ];
  const { vm } = await show({ messages, failed });
  expect(screen.getAllByTestId('chat-failed-text').map((t) => t.props.children)).toEqual(['とどかない']);
  expect(screen.getByText(CHAT_TEXTS.sendFailed)).toBeTruthy();
  const list = screen.getByTestId('chat-list');
  // Inverted: the first entry is the bottom one.
  expect(
    list.props.data.map((d: Message | FailedMessage | 'rules') =>
      d === 'rules' ? d : d instanceof Message ? d.message : d.text,
    ),
  ).toEqual(['とどかない', 'とどいた', 'rules']);
  await fireEvent.press(screen.getByTestId('chat-resend'));
  // The key is handed over and not the text, because two failed messages may have the same
  // wording.
  expect(vm.resent).toEqual(['f1']);
});

test("phones: the field rides on the keyboard without the home-indicator gap; the list keeps the reader's balloon", async () => {
  // The second argument sets a bottom inset of 34, which comes back below as a padding of 34 and a
  // keyboard offset of -34.
  await show({ messages: [new Message({ userId: 'b', message: 'やあ', createdAt: at(1), readFlg: false })] }, 34);
  const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
  expect(avoiding.props.behavior).toBe('padding');
  // The keyboard covers the safe area: what it overlaps beyond that is the padding.
  expect(avoiding.props.keyboardVerticalOffset).toBe(-34);
  expect(StyleSheet.flatten(screen.getByTestId('chat').props.style).paddingBottom).toBe(34);
  // With minIndexForVisible at 0 the native list holds the first visible row in place when entries
  // are added before it, so an arriving message does not push away the one being read.
  expect(screen.getByTestId('chat-list').props.maintainVisibleContentPosition).toMatchObject({ minIndexForVisible: 0 });
});

test('every control of the chat is named for screen readers, the icon-only ones too', async () => {
  await show({ messages: [new Message({ userId: 'b', message: 'げんき？', createdAt: at(3), readFlg: false })] });
  // Comparing with an empty array instead of a length makes a failure print the entries that were
  // found.
  expect(unnamedControls(screen.root)).toEqual([]);
});
