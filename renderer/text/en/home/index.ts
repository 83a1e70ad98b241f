// Home dashboard and Learn centre.
import { homeDashboard } from './dashboard';
import { homeLearn } from './learn';

export const home = {
  ...homeDashboard,
  ...homeLearn,
};
