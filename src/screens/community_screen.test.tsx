import { setupIonicReact } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorProvider } from '../app/navigator';
import { fakeNavigator } from '../test/fake_navigator';
import { describe, expect, it } from 'vitest';
import {
  createCommunityEvent,
  defaultContentBundle,
  type ContentBundle,
} from '../content/content_models';
import { CommunityScreen, NO_EVENTS_TEXT, unreadBadgeText } from './community_screen';

setupIonicReact({ mode: 'md' });

const bundle = (events: ContentBundle['events']): ContentBundle => ({
  ...defaultContentBundle,
  events,
});

describe('CommunityScreen', () => {
  it.each([
    [undefined, undefined],
    [0, undefined],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('an unread count of %s reads %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it('shows the introduction, the empty card and the socials without events', () => {
    render(<CommunityScreen bundle={bundle([])} visible={false} />);
    expect(screen.getByText('TOGETHER OUTDOORS')).toBeInTheDocument();
    expect(
      screen.getByRole('heading', { level: 1, name: 'Meet, walk, listen, share' }),
    ).toBeInTheDocument();
    expect(screen.getByText(/South Africa’s outdoor/)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Upcoming' })).toBeInTheDocument();
    expect(screen.getByText(NO_EVENTS_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Follow our adventure' })).toBeInTheDocument();
    for (const label of ['INSTAGRAM', 'FACEBOOK', 'TIKTOK']) {
      expect(screen.getByText(label)).toBeInTheDocument();
    }
  });

  it('leaves out the date and place rows of an event that has neither; opens its chat and page', async () => {
    const event = createCommunityEvent({
      handle: 'e',
      kindLabel: 'Storyteller',
      title: 'An evening of stories',
      dateLabel: '  ',
      location: '',
      summary: '',
      details: [],
      whatToBring: [],
    });
    const nav = fakeNavigator();
    render(
      <NavigatorProvider value={nav}>
        <CommunityScreen bundle={bundle([event])} visible={false} />
      </NavigatorProvider>,
    );
    expect(screen.getByText('STORYTELLER')).toBeInTheDocument();
    expect(document.querySelectorAll('.k-community-event__fact')).toHaveLength(0);
    expect(document.body.textContent).not.toContain(NO_EVENTS_TEXT);

    await userEvent.click(screen.getByText('CHAT ABOUT THIS'));
    await userEvent.click(screen.getByText('An evening of stories'));
    expect(nav.opened).toEqual([
      {
        name: 'eventChat',
        params: { target: { id: 'e', title: 'An evening of stories', label: 'EVENT CHAT' } },
      },
      { name: 'eventDetail', params: { event, cartController: undefined } },
    ]);
  });
});
