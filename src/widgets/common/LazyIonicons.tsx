import Ionicons from '@expo/vector-icons/Ionicons';

/** The icon family for the kit's widgets in the entry; phones carry it in the app, so it is the family itself. */
export const LazyIonicons = Ionicons;

/** Only the web build loads the family later (src/widgets/common/webIonicons.ts tells it when). */
export function noteIoniconsLoaded(_family: typeof Ionicons): void {}
