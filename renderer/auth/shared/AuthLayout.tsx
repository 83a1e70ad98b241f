// The frame of every signed-out page: title bar navigation, the logo, title and subtitle,
// the page's own content and the site footer.
import { useEffect, type ReactNode } from 'react';
import { Card, Logo } from '../../../ui';
import { AppNavigationChrome, SiteFooter } from '../../app';
import './auth.css';

export interface AuthLayoutProps {
  children?: ReactNode;
  title?: string;
  subtitle?: ReactNode;
}

export function AuthLayout({ children, title, subtitle }: AuthLayoutProps) {
  useEffect(() => {
    // The signed-in shell's sidebar marks would otherwise shift this page.
    document.body.classList.remove('has-app-sidebar', 'sidebar-is-collapsed');
  }, []);
  return (
    <div className="auth-layout">
      <AppNavigationChrome />
      <main className="auth-layout__main">
        <Card variant="elevated" className="auth-card">
          <header className="auth-card__header">
            <Logo size="md" />
            {title ? <h1 className="auth-card__title">{title}</h1> : null}
            {subtitle ? <p className="auth-card__subtitle">{subtitle}</p> : null}
          </header>
          {children}
        </Card>
      </main>
      <SiteFooter />
    </div>
  );
}
