// Public entry of the social area: other areas import from here only.
export { AchievementListener, BlockProvider, FriendsProvider, useBlockContext, useFriends } from './providers';
export type { BlockValue, FriendsValue } from './providers';
// The search page is part of the main program.
export { Search } from './search/Search';
