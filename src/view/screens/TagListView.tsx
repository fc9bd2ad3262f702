// Every tag of one profile, as chips centred line by line. Read-only.
import { StyleSheet, Text, View } from 'react-native';

import { Const } from '../../util/Const';
import { useScale } from '../../util/ScreenUtil';
import { TagListViewModel } from '../../viewModel/TagListViewModel';
import { useViewModel } from '../../viewModel/useViewModel';
import { ShownScrollBarView } from '../components/ShownScrollBar';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';
import type { PageProps } from '../navigation/routes';

/**
 * The tag numbers a route was given. A web address hands them over as text, so numbers written
 * as digits count too; anything that is not a tag of the table is left out.
 */
export function tagListParam(value: unknown): number[] {
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  return items
    .map((v) => (typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v.trim()) : v))
    .filter((n): n is number => Number.isInteger(n) && n >= 0 && n < Const.tagList.length);
}

export function TagListView({ tagList }: { tagList: readonly number[] }) {
  useViewModel(() => new TagListViewModel());
  const s = useScale();
  return (
    <ShownScrollBarView
      style={styles.page}
      contentContainerStyle={[styles.flow, { padding: s.w(16) }]}
      testID="tag-list"
    >
      {tagList.map((t, i) => (
        <View key={`${t}-${i}`} style={styles.chip} testID={`tag-list-chip-${i}`}>
          <Text style={[styles.text, { fontSize: s.sp(typeSize.callout) }]}>{Const.tagList[t]}</Text>
        </View>
      ))}
    </ShownScrollBarView>
  );
}

/** The tag list page of the stack: { tagList }. */
export function TagListPage({ route }: PageProps<'TagList'>) {
  return <TagListView tagList={tagListParam(route.params?.tagList)} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface },
  flow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  chip: { backgroundColor: colours.fill, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  text: { color: colours.textSoft },
});
