// The AR geodesy is also the app's shared distance rule (the home dashboard's recommended quest,
// the spot page's quests): other features reach it here, beside the AR records.
export { ArGeo, EARTH_DIAMETER_M } from '../utils/ar_geometry';
