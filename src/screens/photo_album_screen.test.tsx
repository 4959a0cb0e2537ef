/*
 * Renders the album with made-up photos and checks which controls appear and how a like behaves
 * from tap to answer. Each like goes through a callback whose promise the test settles itself, so
 * the button can be looked at while the answer is still pending and again after a failure, a
 * refusal or a new count. The dots, the position text and the box for pictures that do not load
 * are checked through the rendered elements.
 */
import { setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createContentMedia, type ContentMedia } from '../content/content_models';
import { PhotoAlbumScreen } from './photo_album_screen';

setupIonicReact({ mode: 'md' });

/**
 * Gives no id unless the test passes one, and the screen offers a like only for a photo with an
 * id.
 */
const photo = (values: Partial<ContentMedia>) =>
  createContentMedia({
    url: 'https://cdn.example/p.jpg',
    kind: 'image',
    caption: '',
    likeCount: 0,
    ...values,
  });

/** A like the test settles by hand. */
function heldLike() {
  // One entry for each call of `onLike`, in call order, so `calls[0]` is the first tap and
  // `calls[1]` the retry after it.
  const calls: {
    id: string;
    resolve: (n: number | undefined) => void;
    reject: (e: Error) => void;
  }[] = [];
  const onLike = (id: string) =>
    new Promise<number | undefined>((resolve, reject) => calls.push({ id, resolve, reject }));
  return { calls, onLike };
}

describe('PhotoAlbumScreen', () => {
  it.each<[string, ContentMedia, boolean, boolean]>([
    [
      'a caption and an id: caption and like',
      photo({ id: 'p1', caption: 'Thandi M.' }),
      true,
      true,
    ],
    ['a caption without an id: caption only', photo({ caption: 'Thandi M.' }), true, false],
    ['an id without a caption: like only', photo({ id: 'p1', caption: '  ' }), false, true],
    ['neither: no info row', photo({ caption: ' ' }), false, false],
  ])('%s', (_name, item, caption, like) => {
    // The held promises are never settled here, because these cases look only at what is drawn
    // first.
    const { onLike } = heldLike();
    const { container } = render(
      <PhotoAlbumScreen title="Customer photos" media={[item]} onLike={onLike} />,
    );
    expect(screen.queryByText('By Thandi M.') !== null).toBe(caption);
    expect(container.querySelector('.k-album__like') !== null).toBe(like);
    // The row exists when either part does. A caption of spaces counts as none, since the screen
    // trims it.
    expect(container.querySelector('.k-album__info') !== null).toBe(caption || like);
    // One item: its position, but no dots.
    expect(screen.getByText('1/1')).toBeInTheDocument();
    expect(container.querySelectorAll('.k-page-dot')).toHaveLength(0);
  });

  it('offers no like without a callback', () => {
    const { container } = render(
      <PhotoAlbumScreen title="Event album" media={[photo({ id: 'p1' }), photo({})]} />,
    );
    expect(container.querySelector('.k-album__like')).toBeNull();
    // Two photos give two dots, where the single photo above gave none.
    expect(container.querySelectorAll('.k-page-dot')).toHaveLength(2);
  });

  it('a failed or refused like restores the count and can be tried again; a good one counts once', async () => {
    const { calls, onLike } = heldLike();
    const { container } = render(
      <PhotoAlbumScreen
        title="Customer photos"
        media={[photo({ id: 'p1', likeCount: 4 })]}
        onLike={onLike}
      />,
    );
    const like = () => container.querySelector<HTMLButtonElement>('.k-album__like')!;
    await userEvent.click(like());
    // The promise is still open here, so this is the in-flight state: a second tap cannot send
    // another like.
    expect(like().disabled).toBe(true);
    // Settling inside `act` lets the screen's state updates finish before the next line reads the
    // button.
    await act(async () => calls[0].reject(new Error('offline')));
    expect(like().disabled).toBe(false);
    expect(like().textContent).toBe('4');

    // Not liked (the shopper is not signed in): nothing counted, nothing pressed.
    await userEvent.click(like());
    await act(async () => calls[1].resolve(undefined));
    expect(like().disabled).toBe(false);
    expect(like().textContent).toBe('4');
    expect(like().getAttribute('aria-pressed')).toBe('false');

    await userEvent.click(like());
    await act(async () => calls[2].resolve(5));
    // The 5 comes from the callback's answer and replaces the 4 the photo came with; the screen
    // does no adding of its own.
    expect(like().textContent).toBe('5');
    expect(like().disabled).toBe(true);
    expect(like().getAttribute('aria-pressed')).toBe('true');
    // Three entries show that both unsuccessful tries left the button usable and that each tap
    // called back once.
    expect(calls.map((c) => c.id)).toEqual(['p1', 'p1', 'p1']);
  });

  it('shows the broken-picture box for addresses it will not load', () => {
    const { container } = render(
      <PhotoAlbumScreen
        title="Event album"
        media={[photo({ url: 'javascript:alert(1)' }), photo({ url: 'file:///etc/passwd' })]}
      />,
    );
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect(container.querySelectorAll('.k-album__broken')).toHaveLength(2);
  });
});
