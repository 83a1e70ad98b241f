// Site announcement banner and sidebar notice.
export const siteAnnouncement = { noticeButton: 'Notice', dismiss: 'Dismiss' };
