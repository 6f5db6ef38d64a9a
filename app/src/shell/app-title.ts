/** The app's name, as the window title and the screens show it. */
export const APP_TITLE = 'Zaf Rodor';
