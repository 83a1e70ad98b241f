// Onboarding and appearance tours.
export const tour = {
  steps: {
    welcome: {
      title: 'Welcome to Tovrel!',
      descriptionWeb: "You're now signed in to your Account. This is where your security and settings are handled. Adding friends and sending messages is done with your Alias, which is kept apart from your Account for privacy. This is one of the things that makes Tovrel special. We'll get to Aliases later in the tour, and if you already have one, you can sign in to it and start the Alias tour.",
      descriptionDesktop: "You're now signed in to your Account. This is where your security and settings are handled. Adding friends and sending messages is done with your Alias, which is kept apart from your Account for privacy. This is one of the things that makes Tovrel special. We'll get to Aliases later in the tour, and if you already have one, you can sign in to it and start the Alias tour!",
      descriptionMobile: "You're now signed in to your Account. This is where your security and settings are handled. Adding friends and sending messages is done with your Alias, which is kept apart from your Account for privacy. This is one of the things that makes Tovrel special. We'll get to Aliases later in the tour, and if you already have one, you can sign in to it and start the Alias tour!",
    },
    getStarted: {
      title: 'Get started',
      description: 'This is your home base. Follow these steps to set up your account and start messaging.',
    },
    search: {
      title: 'Search',
      description: 'Search for people by display name or username. Only public content and profiles are visible until you create an Alias. You will need to sign in to an Alias to add friends, message, and more.',
    },
    sidebarTabs: {
      title: 'Friends and conversations',
      description: 'Your sidebar will populate once you sign into your Alias. Once it does, you will be able to easily swap between DMs, Group Conversations, and Spaces.',
    },
    identity: {
      title: 'Your Alias',
      description: "This is where you'll log in to (or create) an anonymous Alias to start messaging, posting, etc. Your activity can't be tracked back to your Account and real info! You could do this now, but we have a few more things worth mentioning on this tour - up to you!",
    },
    account: {
      title: 'Account menu',
      description: 'Your account settings, and signing out, are all in this menu.',
    },
    accountLink: {
      title: 'Account page',
      description: "Click here to open your Account page, where you'll manage your profile, security, and sessions. Let's take a look (click Next to advance the tour).",
    },
    accountOverview: {
      title: 'Overview',
      description: 'Your overview shows your email, phone, and account standing. We use your email (or phone, whatever you add) to reach out to you for updates that affect your account, authentication, etc. We never share you info. See our Privacy Policy for details.',
    },
    accountAuthentication: {
      title: 'Authentication',
      description: 'Set up multi-factor authentication here using an authenticator app or a passkey (hardware keys are supported!). MFA is the single best thing you can do to protect your account.',
    },
    accountSessions: {
      title: 'Sessions',
      description: "View all the places your account is signed in at ('sessions'), and revoke any you don't recognize. If something looks off, you can sign out all other sessions at once.",
    },
    accountDataExport: {
      title: 'Data export',
      description: "Want to know what data we have about you? Browse or download everything! You may notice there's no activity, messages, friends, etc: we have no idea about any of that, by design. If we receive a subpoena for your account, everything you see here is all that we could provide.",
    },
    roadmap: {
      title: 'Roadmap',
      description: "Let's visit the Roadmap! Click Roadmap in the sidebar, or hit Next.",
    },
    roadmapOverview: {
      title: 'What we are building',
      description: "The Roadmap shows what we've released recently and what we're actively working on. For example, here's one of the things in our most recent release. You can scroll up to look back in our history, or down to see what's coming next! Our Roadmap is heavily influenced by community input. In fact .... (click Next)",
    },
    roadmapProposals: {
      title: 'Community proposals',
      description: 'We accept bug reports and feature proposals from the community, and use upvotes to help prioritise what we build next. Your voice matters! Tell us how we can make Tovrel better for YOU!',
    },
    logout: {
      title: 'Sign out',
      description: "Whenver you would like, you can sign out via this menu option. When logged into your Alias, you'll see a similar option.",
    },
    complete: {
      title: 'You are all set!',
      description: 'Head back to the Get Started checklist to continue setting up your account.',
    },
  },
  appearance: {
    welcome: {
      title: 'Personalise Tovrel',
      description: 'Let us show you how to customise the look and feel of Tovrel to match your style.',
    },
    nav: {
      title: 'Finding Appearance',
      description: 'Open your account menu and select Appearance to access theme settings.',
    },
    presets: {
      title: 'Preset themes',
      description: 'Choose from several built-in themes. Click one to apply it instantly.',
    },
    editor: {
      title: 'Customise colours',
      description: "Select a theme above, then open Customise to tweak individual colours. When you're done, don't forget to save your changes!",
    },
    communityLink: {
      title: 'Community marketplace',
      description: 'Head to the Community Themes page to browse themes shared by other users.',
    },
    communitySearch: {
      title: 'Search themes',
      description: 'Use the search bar to find community themes by name, description, or tag. Results update as you type.',
    },
    btnPreview: {
      title: 'Detailed Color List',
      description: 'Click the eye icon to open a full list of every colour in this theme before committing to it.',
    },
    btnIdentity: {
      title: 'Set as Alias theme',
      description: 'This icon applies the theme only to your current Alias session, giving each Alias its own look. You can further customise per-Alias themes from the Appearance page under your Alias settings.',
    },
    btnIdentityHint: {
      title: 'Per-Alias themes',
      description: 'If you are signed in to one of your Aliases, you will also see an icon here to apply a theme only to that Alias. This is great for creating visual separation when you own multiple Aliases. You can also manage per-Alias themes from the Appearance page under your Alias settings.',
    },
    btnUpvote: {
      title: 'Upvote',
      description: 'Like a theme? Give it an upvote so others can find it more easily. You cannot upvote your own themes.',
    },
  },
  resumeToast: {
    title: 'Tour paused',
    description: 'You closed the tour early. Pick up where you left off whenever you are ready.',
    action: 'Resume tour',
  },
};
