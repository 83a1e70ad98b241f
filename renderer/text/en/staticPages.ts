// The informational pages and the tours, spread into the resource.
import { about } from './about';
import { download } from './download';
import { home } from './home';
import { tour } from './tour';

export const staticPages = {
  about,
  download,
  home,
  tour,
};
