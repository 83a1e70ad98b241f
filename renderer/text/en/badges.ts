// Profile badges.
export const badges = {
  top100: '100',
  top1000: '1000',
  top100Criteria: 'One of the first 100 users on Tovrel',
  top1000Criteria: 'One of the first 1000 users on Tovrel!',
  overachieverCriteria: 'Awarded for earning every achievement.',
  notEarned: "You haven't earned this badge yet.",
  overachiever: 'Overachiever',
};
