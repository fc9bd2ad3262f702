// Kept apart from the form so that naming its page does not load the form.
export const REGIST_EDIT_TITLE = 'プロフィール編集';
