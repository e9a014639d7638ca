import { configure } from '@testing-library/react-native';

// A cold first run on a loaded CI machine can take seconds to render a screen; waits must outlast it.
configure({ asyncUtilTimeout: 5000 });
