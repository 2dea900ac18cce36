/** The library page's views now live with the library models; this path stays for older imports. */
export { RuvekLibraryMode, ruvekLibraryModes } from './library_models';
