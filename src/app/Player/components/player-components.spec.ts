import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { FamilyPlayer } from '../../Family/services/family.model';
import { GameSession } from '../../Game/services/challenge.model';
import { GamesService } from '../../Game/services/games.service';
import { PlayersService } from '../services/players.service';
import { ChangeMarkComponent } from './change-mark/change-mark.component';
import { PlayerComponentsModule } from './components.module';
import { PlayerCardComponent } from './player-card/player-card.component';
import { PlayerSessionsComponent } from './player-sessions/player-sessions.component';

/**
 * Any property read from this proxy yields a function that does nothing, so whatever log method a
 * component calls exists without being listed.
 */
const logger = new Proxy({}, { get: () => () => undefined }) as unknown as NGXLogger;
const player = (nickname: string, fullpath: string): FamilyPlayer => ({
  playertoken: 'p-' + nickname,
  nickname,
  avatar: { fullpath },
});

describe('player components', () => {
  // Shared by all the tests. The subject must be there because PlayerSessionsComponent reads it in
  // its constructor; the mock function records the requests, and its calls are cleared before each
  // test.
  const games = {
    playergamesessions: new BehaviorSubject<GameSession[] | null>([]),
    loadPlayerGameSessions: vi.fn(),
  };

  beforeEach(() => {
    games.loadPlayerGameSessions.mockClear();
    TestBed.configureTestingModule({
      imports: [PlayerComponentsModule],
      providers: [
        provideTranslateService(),
        { provide: NGXLogger, useValue: logger },
        { provide: GamesService, useValue: games },
        { provide: PlayersService, useValue: { getServiceVersion: () => 'v' } },
      ],
    });
  });

  it('the card follows its player and keeps the last one when given none', () => {
    const fixture = TestBed.createComponent(PlayerCardComponent);
    fixture.componentRef.setInput('player', player('Mia', 'mia.svg'));
    fixture.detectChanges();
    // A function, not a stored string, so that each check reads the text as it stands after the
    // latest detectChanges.
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
    expect(text()).toBe('Mia');
    fixture.componentRef.setInput('player', player('Leo', 'leo.svg'));
    fixture.detectChanges();
    expect(text()).toBe('Leo');
    expect(fixture.componentInstance.imageUrl()).toBe('leo.svg');
    fixture.componentRef.setInput('player', null);
    fixture.detectChanges();
    expect(text()).toBe('Leo');
  });

  it.each([
    [0.125, '13%'],
    [0.5, '50%'],
    [0, '0%'],
  ])('a session with the completion %s shows %s', (completionPercentage, shown) => {
    // No detectChanges here: dumpSession depends on its argument alone. For 0.125 it computes
    // 12.5, which Math.round lifts to 13.
    const fixture = TestBed.createComponent(PlayerSessionsComponent);
    const session = { startTime: 'a', endTime: 'b', completionPercentage } as GameSession;
    expect(fixture.componentInstance.dumpSession(session)).toBe('a - b: ' + shown);
  });

  // Each row holds value, unit, expected class and expected text; null as text skips the text
  // check. Negative zero counts as no change because -0 === 0 is true, and it prints as "0".
  it.each([
    [12, '', 'ovra_delta_up_symbol', '12'],
    [0.02, '%', 'ovra_delta_up_symbol', '0.02%'],
    [-1, '', 'ovra_delta_down_symbol', '-1'],
    [-0.02, '%', 'ovra_delta_down_symbol', '-0.02%'],
    [0, '', 'ovra_delta_none_symbol', '0'],
    [-0, '%', 'ovra_delta_none_symbol', '0%'],
    // Not a change that can be told: no arrow, whatever the figure reads.
    [NaN, '', 'ovra_delta_none_symbol', null],
    [Infinity, '', 'ovra_delta_none_symbol', null],
    [-Infinity, '', 'ovra_delta_none_symbol', null],
    [undefined, '', 'ovra_delta_none_symbol', null],
    [null, '', 'ovra_delta_none_symbol', null],
  ] as const)('the change %s%s carries the mark %s', (value, unit, mark, shown) => {
    const fixture = TestBed.createComponent(ChangeMarkComponent);
    // setInput takes any value, which lets the null and undefined rows through despite the number
    // type. The value has to be set before detectChanges, since reading a required input that is
    // still unset throws.
    fixture.componentRef.setInput('value', value);
    fixture.componentRef.setInput('unit', unit);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('span')?.className).toBe(mark);
    if (shown !== null) expect(element.textContent).toBe(shown);
  });

  it('the sessions list asks for a new player at once, for every game', () => {
    const fixture = TestBed.createComponent(PlayerSessionsComponent);
    fixture.componentRef.setInput('player', player('Mia', ''));
    fixture.detectChanges();
    // The second player arrives after ngOnInit has already run, so the request for p-Leo can come
    // only from ngOnChanges.
    fixture.componentRef.setInput('player', player('Leo', ''));
    fixture.detectChanges();
    expect(games.loadPlayerGameSessions).toHaveBeenLastCalledWith(
      expect.objectContaining({ playertoken: 'p-Leo' }),
      { gametoken: '', name: '' },
    );
  });
});
