// The stand-in body of a page whose screen is not in this build yet: its title, one line,
// and the route parameters it was opened with, so the address it landed on stays visible.
import { useParams } from 'react-router';

export function PendingPage({ name, title }: { name: string; title: string }) {
  const params = useParams();
  const shown = Object.entries(params).filter(([key]) => key !== '*');
  return (
    <section data-page={name} className="pending-page" style={{ padding: '2rem' }}>
      <h1 style={{ margin: '0 0 0.5rem', fontSize: '1.5rem' }}>{title}</h1>
      <p style={{ color: 'var(--color-text-secondary)', margin: 0 }}>This page is not available in this build yet.</p>
      {shown.length > 0 && (
        <dl data-params style={{ color: 'var(--color-text-muted)', fontSize: '0.85rem' }}>
          {shown.map(([key, value]) => (
            <div key={key}>
              <dt style={{ display: 'inline' }}>{key}: </dt>
              <dd style={{ display: 'inline', margin: 0 }}>{value}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
}
