// A Modal with the name a screen reader announces for it.
import { Modal, Platform, type AccessibilityRole, type ModalProps } from 'react-native';

type Props = ModalProps & {
  /** What the dialog is, read when it opens. */
  accessibilityLabel: string;
};

// The web Modal drops its dialog role while another one covers it but keeps aria-modal, an
// attribute a role-less element may not carry: the role the covered one falls back to.
const coveredRole = Platform.OS === 'web' ? ('dialog' as AccessibilityRole) : undefined;

export function NamedModal(props: Props) {
  return <Modal accessibilityRole={coveredRole} {...props} />;
}
