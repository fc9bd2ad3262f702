// The profile form: a first registration in the opening screen's sheet, or an edit pushed from
// the settings screen. The device's stored profile decides which.
import { memo, useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Const } from '../../util/Const';
import { Prefecture } from '../../util/Prefecture';
import { useScale } from '../../util/ScreenUtil';
import { FEMALE, GENDER_LABELS, NAME_MAX_LENGTH, RegistViewModel } from '../../viewModel/RegistViewModel';
import { useViewModel } from '../../viewModel/useViewModel';
import { DropDown } from '../components/DropDown';
import { FemaleSign, ForwardArrow, MaleSign } from '../components/FormIcons';
import { IconChooser } from '../components/IconChooser';
import { PickedPhoto } from '../components/PickedPhoto';
import { RemotePhoto } from '../components/RemotePhoto';
import { iconImage, iconLabel } from '../components/IconImages';
import { SvgImage } from '../components/SvgImage';
import { openTagSettingPage, TagSettingModal } from './TagSettingView';
import { Spinner } from '../components/Spinner';
import { UploadProgress } from '../components/UploadProgress';
import { restartApp } from '../navigation/appRoot';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';
import { useOptionalPageNavigation } from '../navigation/routes';

/**
 * Shown when there is neither a newly picked photo nor a stored one.
 */
const defaultPhoto = require('../../../assets/images/default.png');
const editIcon = require('../../../assets/images/edit_icon.svg');

/**
 * The submit label is what tells the two modes apart on screen; both labels are exported so that
 * the tests compare against the same text.
 */
export const REGIST_BUTTON_NEW = '新規登録';
export const REGIST_BUTTON_EDIT = '更新';
export { REGIST_EDIT_TITLE } from '../navigation/registTitles';

/**
 * Built once when the module loads. The array keeps its identity, so the memoised drop-down does
 * not see a changed items prop on each redraw of the form.
 */
const prefectureItems = Prefecture.getPrefectureDropDownList();
const GREY_TEXT = colours.secondaryText;

// Redrawn only when their own props change: the form redraws whole on every change of its view
// model (a photo shown, the progress indicator lifted), and these did not change then.
const Prefectures = memo(DropDown<number>);
/**
 * memo compares props by identity, so the handlers passed in must be stable. An inline arrow
 * function at the point of use would redraw the chooser on each form redraw.
 */
const Icons = memo(IconChooser);
/**
 * The tag list is compared by identity as well, so a change made inside the same array would not
 * redraw this; a changed list has to be a new array.
 */
const Tags = memo(TagSettingModal);

/**
 * Besides the panel's shape, the presence of onClose decides how tags are chosen, so it must be
 * passed whenever the form sits in a sheet.
 */
export type RegistViewProps = {
  /** Given when the form sits in a bottom sheet; the sheet closes through it. */
  onClose?: () => void;
};

/**
 * The entered data lives in the view model, and this component keeps just the two flags for its
 * dialogs. It draws in three states: a spinner alone until the mode is known, the form, and the
 * form covered by the spinner during a photo step or a save.
 */
export function RegistView({ onClose }: RegistViewProps) {
  // Restarting is passed in as a function, so the view model does not have to import the
  // navigation code.
  const vm = useViewModel(() => new RegistViewModel({ restart: restartApp }));
  // The form can also be drawn where there is no page navigation, so the result has to be checked
  // before use.
  const navigation = useOptionalPageNavigation();
  const s = useScale();
  const [iconChooserOpen, setIconChooserOpen] = useState(false);
  const [tagModalOpen, setTagModalOpen] = useState(false);
  // This and the handlers below change when vm does and otherwise keep their identity, which the
  // memoised children rely on.
  const setPrefecture = useCallback((n: number) => vm.setPrefecture(n), [vm]);
  const chooseIcon = useCallback((n: number) => vm.setIcon(n), [vm]);
  const closeIcons = useCallback(() => setIconChooserOpen(false), []);
  // The modal closes by handing back a list, so closing it and storing its choice are one step;
  // that list replaces the view model's whole list.
  const closeTags = useCallback(
    (list: number[]) => {
      setTagModalOpen(false);
      vm.setTagList(list);
    },
    [vm],
  );

  // Picks one of two ways to the same result: with onClose given or no navigator at hand it opens
  // the modal, otherwise it pushes the tag page. Both end in setTagList with a complete list.
  const openTagPicker = () => {
    // Inside a sheet a pushed page would open beneath it.
    if (onClose || !navigation) {
      setTagModalOpen(true);
      return;
    }
    // The current tags go along as the starting choice, and the promise brings back the list from
    // the pushed page. This form stays mounted beneath that page, so its other entries are kept.
    void openTagSettingPage(navigation, vm.tagList).then((list) => vm.setTagList(list));
  };

  // Turns a theme size into a scaled style object; if s.sp multiplies by 1.2, fs(15) gives a font
  // size of 18.
  const fs = (n: number) => ({ fontSize: s.sp(n) });
  // Width and height share this one value and the corner radius is half of it, which makes the
  // photo a circle: 100 gives a radius of 50.
  const photoSize = s.w(100);
  const pickedPhoto = vm.pickedPhoto;
  // A newly picked photo takes precedence over the stored thumbnail, and the stored one over the
  // default picture. When this is null, PickedPhoto is drawn instead, and it receives the default
  // as its fallback.
  const storedPhoto = !pickedPhoto && vm.user && vm.user.thumbImgUrl !== '' ? vm.user.thumbImgUrl : null;
  // When tags are chosen, chips holds finished texts, including the one that counts the remaining
  // tags. With four tags chosen that makes four chips: three names and 他1個のタグ.
  const summary = vm.tagSummary;
  // An unknown mode counts as busy because the form cannot yet tell whether to show the gender
  // selector or which submit label to use.
  const busy = vm.loading || !vm.modeKnown;

  // A plain function and not a component on purpose of identity: a component defined inside this
  // one would be a new type on each render, so React would mount the row again and the nickname
  // field would lose its focus and typed text.
  const row = (label: string, control: React.ReactNode, testID?: string) => (
    <View style={[styles.row, { minHeight: s.h(52) }]} testID={testID}>
      <Text style={[styles.label, fs(typeSize.body)]}>{label}</Text>
      <View style={styles.control}>{control}</View>
    </View>
  );

  // The form and the spinner are separate conditions, not alternatives, so both are in the tree
  // during a save. While busy, the form is hidden from screen readers by two props: aria-hidden,
  // and importantForAccessibility for Android. The dialogs sit outside the scroll view, so they
  // are mounted even before the form is. The nickname field is keyed by its generation, so a new
  // generation remounts it with the view model's text as its starting value.
  return (
    <View style={[styles.panel, onClose ? styles.inSheet : styles.onPage]} testID="regist-view">
      {vm.modeKnown ? (
        // Kept mounted under the progress indicator: building the whole form again when a photo
        // step or a save ends cost more than the step's own drawing.
        <ScrollView
          aria-hidden={busy}
          importantForAccessibility={busy ? 'no-hide-descendants' : 'auto'}
          style={styles.fill}
          contentContainerStyle={[styles.content, { paddingHorizontal: s.w(20) }]}
          keyboardShouldPersistTaps="handled"
        >
          <Pressable
            onPress={() => void vm.getImageFromGallery()}
            style={[styles.photoBox, { width: photoSize, height: photoSize, marginVertical: s.h(20) }]}
            role="button"
            aria-label="プロフィール画像"
            testID="regist-photo"
          >
            {storedPhoto ? (
              <RemotePhoto
                uri={storedPhoto}
                style={{
                  width: photoSize,
                  height: photoSize,
                  borderRadius: photoSize / 2,
                  backgroundColor: colours.placeholder,
                }}
                testID="regist-stored-photo"
              />
            ) : (
              <PickedPhoto
                photo={pickedPhoto}
                fallback={defaultPhoto}
                style={{
                  width: photoSize,
                  height: photoSize,
                  borderRadius: photoSize / 2,
                  backgroundColor: colours.placeholder,
                }}
                testID="regist-picked-photo"
              />
            )}
            <View style={styles.editIcon} pointerEvents="none">
              <SvgImage asset={editIcon} width={s.w(30)} height={s.w(30)} />
            </View>
          </Pressable>

          {vm.isEditMode ? null : (
            <View
              style={[styles.segments, { height: s.h(38), marginBottom: s.h(8) }]}
              role="radiogroup"
              testID="regist-gender"
            >
              {GENDER_LABELS.map((label, i) => {
                // genderSelection runs parallel to GENDER_LABELS: choosing the third entry gives
                // false, false, true. The index is also what selectGender receives, so reordering
                // the labels changes the value that is reported.
                const on = vm.genderSelection[i];
                // The sign after the label follows the same switch: in the chosen segment it takes
                // the label's colour, elsewhere its own, since the segment's background changes
                // under it.
                const color = on ? colours.onAccent : GREY_TEXT;
                return (
                  <Pressable
                    key={label}
                    onPress={() => vm.selectGender(i)}
                    role="radio"
                    aria-checked={on}
                    testID={`gender-${i}`}
                    style={[styles.segment, i > 0 && styles.segmentDivider, on && styles.segmentOn]}
                  >
                    <Text style={[fs(typeSize.body), { color, fontWeight: on ? '700' : '400' }]}>{label}</Text>
                    {i === FEMALE ? (
                      <FemaleSign color={on ? colours.onAccent : colours.female} size={s.sp(14)} />
                    ) : null}
                    {i === 2 ? <MaleSign color={on ? colours.onAccent : colours.male} size={s.sp(14)} /> : null}
                  </Pressable>
                );
              })}
            </View>
          )}

          {row(
            'ニックネーム',
            <TextInput
              // Uncontrolled: the field keeps its own text so Japanese input is not interrupted.
              key={vm.nameField.generation}
              defaultValue={vm.nameField.text}
              onChangeText={(t) => vm.setName(t)}
              maxLength={NAME_MAX_LENGTH}
              placeholder="名前を入力する"
              placeholderTextColor={GREY_TEXT}
              accessibilityLabel="ニックネーム"
              style={[styles.input, fs(typeSize.callout)]}
              textAlign="right"
              returnKeyType="done"
              testID="regist-name"
            />,
          )}

          {row(
            '都道府県',
            <Prefectures
              items={prefectureItems}
              value={vm.prefectureNo}
              hint="選択する"
              accessibilityLabel="都道府県"
              onChange={setPrefecture}
              fontSize={s.sp(typeSize.callout)}
              testID="regist-prefecture"
            />,
          )}

          {row(
            'アイコン',
            <Pressable
              onPress={() => setIconChooserOpen(true)}
              style={styles.chooser}
              accessibilityRole="button"
              accessibilityLabel={vm.iconNo !== 0 ? iconLabel(vm.iconNo) : 'アイコンを選択する'}
              testID="regist-icon"
            >
              {vm.iconNo !== 0 && iconImage(vm.iconNo) ? (
                <Image
                  source={iconImage(vm.iconNo)}
                  style={{ width: s.w(36), height: s.w(36), borderRadius: s.w(18) }}
                  testID={`regist-icon-${vm.iconNo}`}
                />
              ) : (
                <>
                  <Text style={[fs(typeSize.callout), { color: GREY_TEXT }]}>選択する</Text>
                  <ForwardArrow color={GREY_TEXT} size={s.sp(16)} />
                </>
              )}
            </Pressable>,
          )}

          {row(
            'タグ',
            <Pressable onPress={openTagPicker} role="button" testID="regist-tags" style={styles.tagArea}>
              {summary.empty ? (
                <View style={styles.tagEmpty}>
                  <Text style={[fs(typeSize.footnote), { color: GREY_TEXT }]}>タグを選択する</Text>
                  <ForwardArrow color={GREY_TEXT} size={s.sp(14)} />
                </View>
              ) : (
                summary.chips.map((text, i) => (
                  <View key={i} style={styles.tagChip}>
                    <Text style={[fs(typeSize.small), styles.tagChipText]}>{text}</Text>
                  </View>
                ))
              )}
            </Pressable>,
            'regist-tag-row',
          )}

          <Pressable
            onPress={() => void vm.pressButton()}
            role="button"
            testID="regist-submit"
            style={({ pressed }) => [styles.submit, { height: s.h(48), marginTop: s.h(28) }, pressed && styles.pressed]}
          >
            <Text style={[styles.submitText, fs(typeSize.subhead)]}>
              {vm.isEditMode ? REGIST_BUTTON_EDIT : REGIST_BUTTON_NEW}
            </Text>
          </Pressable>
        </ScrollView>
      ) : null}
      {busy ? (
        <View style={[styles.busy, vm.modeKnown && styles.busyOver]}>
          <Spinner size="large" color={Const.primaryColor} testID="regist-loading" />
          {vm.uploadProgress !== undefined ? <UploadProgress fraction={vm.uploadProgress} /> : null}
        </View>
      ) : null}

      <Icons visible={iconChooserOpen} iconNo={vm.iconNo} onChoose={chooseIcon} onClose={closeIcons} />
      {/* Mounted all along: a web modal first mounted already visible is lost under StrictMode. */}
      <Tags visible={tagModalOpen} tagList={vm.tagList} onClose={closeTags} />
    </View>
  );
}

/** The "Regist" route: the form as a page, for editing from the settings screen. */
export function RegistPage() {
  // With no onClose the form takes its page look, a rounded panel with a margin of 12 over this
  // background, and the tag row may push a page.
  return (
    <View style={styles.pageBackground}>
      <RegistView />
    </View>
  );
}

/**
 * busy and busyOver are applied together in that order. Alone, busy fills the panel and keeps at
 * least 240 of height, so the spinner has room before the form exists. With busyOver added it is
 * pinned to the panel's edges and the minimum drops to 0, so a panel 200 high is covered exactly
 * and not overrun by 40. The surface colour must stay opaque for the form beneath to remain
 * unseen. The panel's overflow setting clips this cover to the rounded corners.
 */
const styles = StyleSheet.create({
  pageBackground: { flex: 1, backgroundColor: colours.background },
  panel: { flex: 1, backgroundColor: colours.surface, overflow: 'hidden' },
  inSheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  onPage: { borderRadius: 16, margin: 12 },
  fill: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 240 },
  // Covers the form as the indicator alone did: nothing of it shows or takes a touch meanwhile.
  busyOver: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    minHeight: 0,
    backgroundColor: colours.surface,
  },
  content: { paddingBottom: 32 },
  photoBox: { alignSelf: 'center' },
  editIcon: { position: 'absolute', right: -2, bottom: -2 },
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: Const.primaryColor,
    borderRadius: 8,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    gap: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.surface,
  },
  segmentDivider: { borderLeftWidth: 1, borderLeftColor: Const.primaryColor },
  segmentOn: { backgroundColor: Const.primaryColor },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: colours.fill,
    paddingVertical: 8,
    gap: 12,
  },
  label: { color: colours.text, fontWeight: '700' },
  control: { flex: 1, alignItems: 'flex-end' },
  input: { alignSelf: 'stretch', color: colours.text, paddingVertical: 6, textAlign: 'right' },
  chooser: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 36 },
  tagArea: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6 },
  tagEmpty: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colours.pressed,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 7,
  },
  tagChip: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Const.primaryColor,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  tagChipText: { color: colours.accentText },
  submit: { borderRadius: 24, backgroundColor: Const.primaryColor, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: colours.onAccent, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
