// The entry's first import, so that what it starts runs while the rest of the app's code is
// still being evaluated (the web's signed-in start asks for its first screen's code and lists).
// Expo's runtime comes before it: that is what loads the web build's chunks.
import 'expo';

import { startEarly } from '@/app/earlyStart';

startEarly();
