// Set-up of every test file once the test framework is in place.
import { configure } from '@testing-library/react-native';

// Screens under test wait for the local backend, whose round trips take seconds when the machine is busy: the
// library's one-second default for findBy* and waitFor would fail them on a slow moment. A wait still ends as
// soon as its condition holds, so only a failing one runs the full time.
configure({ asyncUtilTimeout: 20_000 });
