import { ViewModel } from './ViewModel';

/** The tag list page shows what it was given and loads nothing. */
export class TagListViewModel extends ViewModel {}
