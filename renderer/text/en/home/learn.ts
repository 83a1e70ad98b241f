// Learn centre.
export const homeLearn = {
  learn: {
    title: 'Learn about Tovrel',
    navLabel: 'Learn',
    copyLink: 'Copy link to section',
    linkCopied: 'Link copied to clipboard',
    permalinkLabel: 'Permalink to this section',
    goBack: 'Go Back',
    search: {
      placeholder: 'Search all topics…',
      label: 'Search Learn topics',
      noResults: 'No matching topics found.',
      resultMeta: '{{tab}} · {{category}}',
      resultsLabel: 'Search results',
    },
    tabs: {
      about: {
        label: 'About Tovrel',
        categories: {
          overview: {
            label: 'Overview',
            sections: {
              whatIsTovrel: {
                title: 'What is Tovrel?',
                content: [
                  'Tovrel is a messaging and social platform built around privacy and accessibility, for people rather than bots. It is made for real conversations between real people, without engagement tricks.',
                  'We are bringing back the parts of the internet people loved, such as chatting with friends, joining communities and sharing what you care about, and rebuilding them with privacy first.',
                ],
              },
              mission: {
                title: "Tovrel's Mission",
                content: [
                  'We believe private communication is a right, not a premium feature. Everyone deserves to talk with friends and communities without being watched, profiled or sold.',
                  'Our mission is a platform that is secure, transparent, community-driven and sustainable without advertising or data collection: a space on the internet that stays human.',
                ],
              },
              openSource: {
                title: 'Radical Transparency & Open Source',
                content: [
                  "Tovrel's source code is open for anyone to audit, review and self-host. Every release ships with a software bill of materials, our public roadmap is shaped by your votes, and we publish our financial reports.",
                  'If you have a question about how something works, ask us. Being open is how we earn your trust.',
                ],
              },
            },
          },
          platform: {
            label: 'Platform',
            sections: {
              securityByDesign: {
                title: 'Foundational Emphasis on Security & Privacy',
                content: [
                  'Security is the ground that privacy and free speech stand on. Tovrel is built by people with years of security experience, and we treat security as an ongoing, proactive practice rather than an afterthought.',
                ],
              },
              encryptionAndAuth: {
                title: 'Authentication',
                content: [
                  'There is no account password to steal: you sign in with a one-time code sent to your email or phone. Add multi-factor authentication with passkeys or one-time codes from an authenticator app for extra protection.',
                ],
              },
              uniqueArchitectureAccountsAliases: {
                title: 'Unique Architecture: Accounts vs Aliases',
                content: [
                  'Your Account holds your real information, such as your email or phone number. Your Alias holds your messages and activity. The two are separated by cryptography, and neither can be linked to the other without your Alias password.',
                ],
              },
              accountsAliasesAgeVerification: {
                title: 'Accounts vs Aliases: Age Verification',
                content: [
                  'Where the law requires age verification, the result is kept on your Account only, as a pass or fail with timestamps. We always use the least invasive method the law allows, and your Alias never carries any of it.',
                ],
              },
              endToEndEncryption: {
                title: 'End to End Encryption (E2EE)',
                content: [
                  'Direct and group conversations (up to 50 members) are always end-to-end encrypted. Messages are encrypted on your device before they are sent, and only the people in the conversation can read them.',
                  'In Spaces, encryption is set per category or channel. Unlisted and hidden Spaces can encrypt everything, including their names and descriptions, with community Ciphers.',
                ],
              },
              spacesAndCommunities: {
                title: 'Spaces and communities',
                content: [
                  'Spaces are communities with their own channels, roles and announcements. Their content can be encrypted, and you always take part through an Alias, never through your Account.',
                ],
              },
              voiceAndVideo: {
                title: 'Voice and video calls',
                content: [
                  'Voice and video calls are end-to-end encrypted, with screen sharing at more than 60 frames per second and audio of up to 320 kbps.',
                ],
              },
              desktopApp: {
                title: 'Why use the desktop app?',
                content: [
                  "The desktop app for Windows, macOS and Linux brings system notifications and sounds, a tray icon and pop-out windows. Your keys are kept in your operating system's key store, and the app is isolated from browser extensions.",
                ],
              },
            },
          },
          gettingStarted: {
            label: 'Getting started',
            sections: {
              accountAndAlias: {
                title: 'Account vs Alias',
                content: [
                  'Tovrel has two layers. Your Account holds your email or phone and your security settings; your Alias holds your username, profile and conversations. Cryptography keeps the two apart.',
                ],
              },
              createAlias: {
                title: 'Create your first Alias',
                content: [
                  'Choose a username and a display name, then set up your profile. You can create several Aliases for different parts of your life.',
                ],
              },
              firstSteps: {
                title: 'Your first steps',
                content: [
                  'Add a friend, join a Space or start a conversation. Everything you send is encrypted before it leaves your device.',
                ],
              },
              readyToStart: {
                title: 'Ready to get started?',
                content: [
                  'Creating an account takes seconds with an email address or phone number. Then create your Alias and start talking.',
                ],
              },
            },
          },
        },
      },
      privacy: {
        label: 'Privacy & Security',
        categories: {
          privacyBasics: {
            label: 'Privacy (Basics)',
            sections: {
              aliasPrivacy: {
                title: 'How Aliases protect your privacy',
                content: [
                  'Your Account and your Aliases cannot be linked to each other, not even by Tovrel. What you say and do as an Alias stays with that Alias.',
                ],
              },
              ageVerification: {
                title: 'Age verification without compromising identity',
                content: [
                  'Where age verification is required, an outside provider checks your age. Only the result is kept, on your Account, and we never store your documents.',
                ],
              },
              dataCollection: {
                title: 'What data Tovrel collects (and what it does not)',
                content: [
                  'For your Account we collect only an email address or phone number, and we relay your messages encrypted. There are no advertising profiles, and our analytics are aggregated and anonymous.',
                ],
              },
              noTracking: {
                title: 'No tracking, no profiling, no algorithmic feeds',
                content: [
                  'Tovrel has no tracking pixels, no behavioural analytics and no algorithm deciding what you see.',
                ],
              },
            },
          },
          privacyAdvanced: {
            label: 'Privacy (Advanced)',
            sections: {
              metadataProtection: {
                title: 'Metadata protection and traffic analysis resistance',
                content: [
                  'Contact graphs are encrypted, and our traffic carries no long-lived identifiers that could tie your activity together. We keep studying further ways to resist traffic analysis.',
                ],
              },
              unlinkability: {
                title: 'Cryptographic unlinkability between Accounts and Aliases',
                content: [
                  'Alias credentials are derived one way from your Alias password, so even a breach of our database would not link an Account to its Aliases.',
                ],
              },
              forwardSecrecy: {
                title: 'Forward secrecy',
                content: [
                  'With forward secrecy, keys are rotated regularly, so a compromised key exposes only a small window of messages.',
                ],
              },
            },
          },
          securityBasics: {
            label: 'Security (Basics)',
            sections: {
              encryption: {
                title: 'End-to-end encryption',
                content: [
                  'Messages are encrypted on your device and can only be read by the people you send them to. Our servers only ever see ciphertext.',
                ],
              },
              securityModel: {
                title: 'Platform security model',
                content: [
                  'Tovrel follows a zero-trust model: session tokens are short-lived and narrowly scoped, sign-in is passwordless with optional multi-factor authentication, data is encrypted at rest and every connection uses TLS.',
                ],
              },
              passwordless: {
                title: 'Passwordless authentication',
                content: [
                  'You sign in with a passkey or a one-time code, so there is no password to phish, leak or reuse.',
                ],
              },
            },
          },
          securityAdvanced: {
            label: 'Security (Advanced)',
            sections: {
              postQuantum: {
                title: 'Post-quantum cryptography',
                content: [
                  'Key agreement combines classical X25519 with post-quantum ML-KEM encapsulation, so your messages stay protected even against a future quantum computer.',
                ],
              },
              keyManagement: {
                title: 'Key management and device trust',
                content: [
                  'Your keys are created and kept on your devices. A new device receives them through a secure transfer, and a revoked device is cut off from new messages.',
                ],
              },
              openSourceSecurity: {
                title: 'Security through transparency',
                content: [
                  'Our cryptographic code is open for review. We welcome responsible disclosure and publish a software bill of materials with every release.',
                ],
              },
            },
          },
          accountsAndAliases: {
            label: 'Accounts and Aliases',
            sections: {
              whySeparation: {
                title: 'Why Tovrel separates Accounts from Aliases',
                content: [
                  'Your Account is the administrative layer: sign-in, security and compliance. Your Alias is your social presence. Keeping them apart means one never gives the other away.',
                ],
              },
              switchingAliases: {
                title: 'Switching between Aliases',
                content: [
                  'You can have several Aliases under one Account and switch between them instantly. Nobody else can tell that two Aliases belong to the same Account.',
                ],
              },
              aliasPassword: {
                title: 'Your Alias password',
                content: [
                  'Your Alias password never leaves your device. It derives the keys that connect your Account to your Alias, so keep it somewhere safe.',
                ],
              },
              lostAccess: {
                title: 'What happens if you lose access',
                content: [
                  'If you lose access, you can recover your Account with a second sign-in method or your recovery codes. Keep a trusted device signed in to keep your message history.',
                ],
              },
            },
          },
        },
      },
      idVerification: {
        label: 'ID Verification',
        categories: {
          whyRequired: {
            label: 'Why verification is required',
            sections: {
              jurisdiction: {
                title: 'When your jurisdiction requires verification',
                content: [
                  'Some jurisdictions have laws that require online services to verify the age of their users. We apply these rules by location, before an Alias can be created or opened.',
                ],
              },
              geofencing: {
                title: 'Regional availability',
                content: [
                  'In some jurisdictions Tovrel may be unavailable regardless of verification. We publish the list of jurisdictions and what each requires.',
                ],
              },
              whyNotJustBlock: {
                title: 'Why not just block under-18s without verification?',
                content: [
                  'Simply asking people to confirm their age does not satisfy these laws. Verification lets us comply while keeping the result on your Account, away from your Alias.',
                ],
              },
            },
          },
          jurisdictions: {
            label: 'Jurisdictions requiring verification',
            sections: {
              catalog: {
                title: 'Where verification is required',
                content: 'These are the jurisdictions where we currently require age verification, and what each one requires. This list is for information only and is not legal advice.',
                variant: 'jurisdictionCatalog',
              },
            },
          },
          howItWorks: {
            label: 'How verification works',
            sections: {
              providerFlow: {
                title: 'Third-party verification provider',
                content: [
                  'Verification is handled by an outside provider in a separate session. Only the status of your verification reaches Tovrel.',
                ],
              },
              sessionStates: {
                title: 'During verification',
                content: [
                  'Complete the checks in the window that opens. If the session expires before you finish, you can try again after a short cooldown.',
                ],
              },
              outcomes: {
                title: 'Outcomes and retries',
                content: [
                  'Once you pass, you can create and log in to Aliases. If verification fails or expires, you can retry after the cooldown.',
                ],
              },
            },
          },
          privacyAndChoice: {
            label: 'Privacy and choice',
            sections: {
              dataHandling: {
                title: 'How your verification data is handled',
                content: [
                  'We only store whether you passed or failed, on your Account. Your documents stay with the provider.',
                ],
              },
              voluntaryOptIn: {
                title: 'Voluntary verification',
                content: [
                  'When we cannot determine your jurisdiction, you may choose to verify voluntarily under the jurisdiction whose rules should apply.',
                ],
              },
              unresolvedJurisdiction: {
                title: 'When jurisdiction is unknown',
                content: [
                  'If we cannot determine your jurisdiction, we show an advisory instead of blocking you.',
                ],
              },
            },
          },
        },
      },
    },
  },
};
