/** Where the home tab's and the profile's pictures stand, and the head shown for a user without one. */
export const HOME_ART = 'static/home/'
export const DEFAULT_HEAD = '/static/man.jpg'
