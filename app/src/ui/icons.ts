// The app's one icon family. The web build takes icons.web.ts: the same glyphs over a compressed font file.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export { MaterialCommunityIcons };
