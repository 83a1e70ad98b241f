// Spaces: directory, joining, home, management, channels and voice.
import { spacesDirectory } from './directory';
import { spacesHome } from './spaceHome';
import { spacesChannelTree } from './channelTree';
import { spacesManage } from './manage';
import { spacesPermissions } from './permissions';

export const spaces = {
  ...spacesDirectory,
  ...spacesHome,
  ...spacesChannelTree,
  ...spacesManage,
  ...spacesPermissions,
};
