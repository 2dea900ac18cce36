import type { ServiceArea } from './area';
import { authArea } from './auth';
import { contentArea } from './content';
import { healthArea } from './health';
import { sliderArea } from './slider';

/**
 * Every area of the stand-in, in the order their tables are created and seeded (an area whose
 * tables refer to another's comes after it). A new area is one module under areas/ and one line here.
 */
export const areas: readonly ServiceArea[] = [healthArea, authArea, contentArea, sliderArea];
