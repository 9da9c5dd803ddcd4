import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from '@/ui_kit/lazyPage';

describe('lazyPage', () => {
  it('shows the page frame (a bar and a spinner) while the code loads, then the page', async () => {
    let done: (m: { default: () => JSX.Element }) => void = () => {};
    const Page = lazyPage(() => new Promise<{ default: () => JSX.Element }>((r) => (done = r)));
    render(<Page />);
    expect(screen.getByTestId('page-loading').querySelector('.page-bar')).not.toBeNull();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    done({ default: () => <div>loaded page</div> });
    expect(await screen.findByText('loaded page')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });
});
