/*
 * Tests which game the strip selects by building the component class directly over a fake games
 * service, with no template rendered. Each test makes a strip, whose ngOnInit subscribes to the
 * service's subjects, then pushes lists through games. Every selection comes back through the
 * fake, so the announced tokens show both which games were chosen and in what order.
 */
import '../components.module';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { fakeLogger } from '../../../services/data-service.testing';
import { Game } from '../../services/game.model';
import { GameGridComponent } from './game-grid.component';

const game = (gametoken: string): Game => ({ name: gametoken, gametoken });
const LIST = [game('a'), game('b'), game('c')];

/** A games service that selects as the real one does: records the token, publishes the game. */
function fakeGames(selected: Game | null = {} as Game) {
  // Holds one entry per selection call, repeats included; a token the list lacks is recorded as
  // undefined.
  const announced: (string | undefined)[] = [];
  const service = {
    games: new BehaviorSubject<Game[] | null>([]),
    gamesState: new BehaviorSubject('idle'),
    selectedGame: new BehaviorSubject<Game | null>(selected),
    last_game_selected: selected?.gametoken ?? null,
    loadGamesByFamily: vi.fn(),
    selectGameByToken(token: string) {
      // Set before selectedGame publishes, because the strip reads last_game_selected inside its
      // selectedGame subscription and would otherwise outline the previous game.
      service.last_game_selected = token;
      const found = (service.games.value ?? []).find((g) => g.gametoken === token) ?? null;
      service.selectedGame.next(found);
      announced.push(found?.gametoken);
    },
  };
  return { service, announced };
}

/**
 * Leaving selected out gives an empty game object without a token, while an explicit null stays
 * null.
 */
function makeStrip(selected?: Game | null) {
  const { service, announced } = fakeGames(selected);
  const users = { familyToken: { value: 'fam-1' } };
  const strip = new GameGridComponent(
    fakeLogger() as never,
    service as never,
    users as never,
    TestBed.inject(Injector),
  );
  strip.ngOnInit();
  return { strip, service, announced };
}

describe('GameGridComponent', () => {
  it('loads the family games and selects the first when none was selected', () => {
    const { strip, service, announced } = makeStrip();
    expect(service.loadGamesByFamily).toHaveBeenCalledWith('fam-1');
    // The subject's initial empty list has already reached the strip here, and it selects nothing.
    expect(announced).toEqual([]);
    service.games.next(LIST);
    expect(announced).toEqual(['a']);
    expect(strip.selectedToken()).toBe('a');
    expect(strip.gameList()).toEqual(LIST);
  });

  it.each([
    ['the third game', game('c'), 'c'],
    ['a game the list lacks', game('x'), 'a'],
    ['no game (a token not found before)', null, 'a'],
  ])('keeps %s selected before, or takes the first', (_case, selected, expected) => {
    const { service, announced } = makeStrip(selected);
    service.games.next(LIST);
    expect(announced).toEqual([expected]);
  });

  it('selects again on every list and every tap, and nothing for an empty list', () => {
    const { strip, service, announced } = makeStrip();
    service.games.next([]);
    service.games.next(null);
    expect(announced).toEqual([]);
    service.games.next(LIST);
    strip.selectGameByToken(undefined, 'b', 1);
    strip.selectGameByToken(undefined, 'b', 1);
    service.games.next([...LIST]);
    // The first list gives 'a', the two taps give 'b' twice, and the copied list keeps 'b' because
    // it is now the selected game.
    expect(announced).toEqual(['a', 'b', 'b', 'b']);
  });

  it('does nothing once destroyed', () => {
    const { strip, service, announced } = makeStrip();
    strip.ngOnDestroy();
    service.games.next(LIST);
    expect(announced).toEqual([]);
  });
});
