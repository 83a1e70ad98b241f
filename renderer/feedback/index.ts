// Public entry of the feedback area: other areas import from here only.
export const loadRoadmapPage = () => import('./roadmap');
export const loadFeedbackPages = () => import('./feedbackPages');
