// How far the photo upload has come: a bar and the percentage, under the form's spinner.
import { StyleSheet, Text, View } from 'react-native';

import { Const } from '../../util/Const';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';

export const UPLOAD_PROGRESS_LABEL = '写真をアップロード中';

export function uploadPercent(fraction: number): string {
  return `${Math.round(Math.min(1, Math.max(0, fraction)) * 100)}%`;
}

export function UploadProgress({ fraction }: { fraction: number }) {
  const percent = uploadPercent(fraction);
  return (
    <View
      style={styles.box}
      role="progressbar"
      aria-label={UPLOAD_PROGRESS_LABEL}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      testID="upload-progress"
    >
      <View style={styles.track}>
        <View style={[styles.fill, { width: percent as `${number}%` }]} />
      </View>
      <Text style={styles.text}>{`${UPLOAD_PROGRESS_LABEL}… ${percent}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', marginTop: 20, paddingHorizontal: 40, gap: 8 },
  track: { alignSelf: 'stretch', height: 6, borderRadius: 3, backgroundColor: colours.track, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: Const.primaryColor },
  text: { color: colours.secondaryText, fontSize: typeSize.footnote },
});
