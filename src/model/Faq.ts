import type { FirestoreDataConverter } from 'firebase/firestore';

import { required } from './fields';
import { defineRecord, recordConverter } from './record';

/** One question and answer, "faq"/{id}; the answer may hold backslash-n line breaks. */
export class Faq extends defineRecord('Faq', {
  question: required('string'),
  answer: required('string'),
  category: required('int'),
  order: required('int'),
}) {
  static readonly converter: FirestoreDataConverter<Faq> = recordConverter(Faq);
}
