import { useState } from 'react';

import { PageIndexStream } from '../../viewModel/TutorialViewModel';
import { TutorialView } from './TutorialView';

/** The first screen of an unregistered device: the tutorial on its first page, with a new stream. */
export function TutorialEntry() {
  const [stream] = useState(() => new PageIndexStream());
  return <TutorialView pageIndex={0} stream={stream} />;
}
