// Screens wait on the emulators: on a loaded machine a write takes longer than the library's
// one-second default for findBy/waitFor.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10000 });
