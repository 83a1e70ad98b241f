// The legal policies and their paths, as the footer and the legal pages list them.
const LEGAL_POLICIES = [
  { slug: 'privacy', title: 'Privacy Policy', showInFooter: true },
  { slug: 'tos', title: 'Terms of Service', showInFooter: true },
];

export function getFooterLegalLinks(): { slug: string; title: string }[] {
  return LEGAL_POLICIES.filter((policy) => policy.showInFooter !== false).map(({ slug, title }) => ({ slug, title }));
}

export function getLegalPolicyPath(slug: string): string {
  return `/legal-policies/${slug}`;
}
