/*
 * Checks how FamilyTabsPage turns router events into a highlighted tab and a recorded interaction.
 * The fake router is only a Subject of events, which the page subscribes to in its constructor, so
 * a test can send navigations as soon as makePage returns.
 */
import { NavigationEnd, NavigationStart } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { fakeLogger } from '../../../services/data-service.testing';
import { FamilyTabsPage } from './family-tabs.page';

function makePage() {
  const events = new Subject<unknown>();
  const navCtrl = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  const ddna = { ddnaRecordUIInteraction: vi.fn() };
  const games = { selectedGame: new BehaviorSubject({ gametoken: 'g1' }) };
  const players = { selectedPlayer: new BehaviorSubject(null) };
  const page = new FamilyTabsPage(
    fakeLogger() as never,
    { events } as never,
    navCtrl as never,
    ddna as never,
    games as never,
    players as never,
  );
  const end = (url: string) => events.next(new NavigationEnd(1, url, url));
  return { page, events, end, navCtrl, ddna };
}

describe('FamilyTabsPage', () => {
  it('records one event per navigation that ends on a tab, and highlights it', () => {
    const { page, events, end, ddna } = makePage();
    end('/family-tabs/family-players');
    end('/family-tabs/family-boards');
    events.next(new NavigationStart(2, '/family-tabs/family-parents'));
    end('/family-tabs/unknown');
    end('/choose-player');
    // The parents navigation only started, one ending names no tab and another lies outside the
    // frame, so two records remain.
    expect(ddna.ddnaRecordUIInteraction.mock.calls).toEqual([
      ['side_management_players_tab', 'Management', 'show', 'page'],
      ['side_management_boards_tab', 'Management', 'show', 'page'],
    ]);
    // Boards has index 2, and the endings that match no tab leave it highlighted.
    expect(page.selected_tab_id()).toBe(2);
  });

  it('moves the highlight at once and replaces the history entry', () => {
    const { page, navCtrl, ddna } = makePage();
    page.GoTo('family-parents', undefined, 1);
    expect(page.selected_tab_id()).toBe(1);
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('family-tabs/family-parents', {
      replaceUrl: true,
    });
    // GoTo only navigates and highlights; recording waits for the navigation to end, which the
    // mocked controller never reports.
    expect(ddna.ddnaRecordUIInteraction).not.toHaveBeenCalled();
  });

  it('stops listening when destroyed', () => {
    const { page, end, ddna } = makePage();
    page.ngOnInit();
    page.ngOnDestroy();
    end('/family-tabs/family-parents');
    expect(ddna.ddnaRecordUIInteraction).not.toHaveBeenCalled();
  });
});
