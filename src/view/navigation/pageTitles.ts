// Titles of pages opened above the home page, kept apart from their screens so that naming a
// page in the navigation stack does not load its screen.
export const TERM_TITLE = '利用規約';
export const POLICY_TITLE = 'プライバシーポリシー';
export const FAQ_TITLE = 'よくある質問';
export const TAG_SETTING_TITLE = 'タグ設定';
