/** The app's name, as its title screens, logo and window title write it. */
export const APP_NAME = 'نیوا';
