// The password eye's two icons, as ionicons 8 ships them (MIT), served as files beside the app: taken
// from 'ionicons/icons' they would put every icon the app uses into the sign-in page's download.
export const eye = 'assets/icon/eye.svg';
export const eyeOff = 'assets/icon/eye-off.svg';
