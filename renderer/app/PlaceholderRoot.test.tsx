/*
 * Renders the placeholder page and checks that the element marked app-root contains the product
 * name, unmounting after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { PlaceholderRoot } from './PlaceholderRoot';

afterEach(cleanup);

describe('PlaceholderRoot', () => {
  it('renders the product name inside the root landmark', () => {
    render(<PlaceholderRoot />);
    expect(screen.getByTestId('app-root').textContent).toContain('Tovrel');
  });
});
