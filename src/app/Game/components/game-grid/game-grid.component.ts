import {
  afterNextRender,
  Component,
  computed,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  Signal,
  signal,
  ViewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NGXLogger } from 'ngx-logger';
import { Subscription } from 'rxjs';
import { UsersService } from '../../../User/services/users.service';
import { Game } from '../../services/game.model';
import { GamesService } from '../../services/games.service';

/**
 * The row of the family's games on the game pages; its choice is the app-wide selected game.
 * A new strip selects again the game selected before, or the first game of the list.
 */
@Component({
  selector: 'app-game-grid',
  templateUrl: './game-grid.component.html',
  styleUrls: ['./game-grid.component.scss'],
  standalone: false,
})
export class GameGridComponent implements OnInit, OnDestroy {
  /** Slides as wide as they are, one row, no gap, not centred, horizontal, no pager. */
  readonly sliderOpts = {
    slidesPerView: 'auto',
    grid: { rows: 1 },
    spaceBetween: 0,
    centeredSlides: false,
    direction: 'horizontal',
    initialSlide: 0,
    zoom: false,
    pagination: false,
    scrollbar: false,
  } as const;

  @ViewChild('slides') slides?: ElementRef<HTMLElement>;

  readonly gameList = signal<Game[]>([]);
  /** The outlined game: `last_game_selected` of the games service. */
  readonly selectedToken = signal<string | null>(null);
  /** The latest load of the games failed: the row shows the failure notice instead. */
  readonly loadFailed: Signal<boolean>;
  /** The latest load of the games runs. */
  readonly loading: Signal<boolean>;
  /** Picture addresses that could not be had: their slides show the name alone. */
  readonly missingPictures = signal<ReadonlySet<string>>(new Set());

  private gamesSub: Subscription | undefined;
  private selectionSub: Subscription | undefined;

  constructor(
    private logger: NGXLogger,
    private gamesService: GamesService,
    private usersService: UsersService,
    private injector: Injector,
  ) {
    const state = toSignal(this.gamesService.gamesState, { initialValue: 'idle', injector });
    this.loadFailed = computed(() => state() === 'failed');
    this.loading = computed(() => state() === 'loading');
  }

  ngOnInit(): void {
    this.selectionSub = this.gamesService.selectedGame.subscribe(() =>
      this.selectedToken.set(this.gamesService.last_game_selected),
    );
    this.loadGames();
    this.gamesSub = this.gamesService.games.subscribe((list) => this.onGames(list));
  }

  ngOnDestroy(): void {
    this.gamesSub?.unsubscribe();
    this.selectionSub?.unsubscribe();
    this.gamesSub = undefined;
  }

  /** Asks for the family's games; the retry of the failure notice asks again. */
  loadGames(): void {
    this.gamesService.loadGamesByFamily(this.usersService.familyToken.value);
  }

  hasPicture(game: Game): boolean {
    const path = game.avatar?.fullpath;
    return !!path && !this.missingPictures().has(path);
  }

  /** A picture that cannot be had is taken away rather than shown broken. */
  pictureMissing(path: string | undefined): void {
    if (path) {
      this.missingPictures.update((paths) => new Set(paths).add(path));
    }
  }

  /** Selects the game of token at index: moves the row to it, then selects it app-wide. */
  selectGameByToken(_event: Event | undefined, token: string, index: number): void {
    this.moveToSlide(index);
    this.gamesService.selectGameByToken(token);
  }

  /** The selection rule: the game selected before when the list holds it, else the first. */
  private onGames(list: Game[] | null): void {
    this.gameList.set(list ?? []);
    if (!list || list.length === 0) {
      return;
    }
    const selected = this.gamesService.selectedGame.value?.gametoken;
    const found = selected ? list.findIndex((g) => g.gametoken === selected) : -1;
    const index = found >= 0 ? found : 0;
    this.selectGameByToken(undefined, list[index].gametoken, index);
  }

  /** Scrolls the slide into view once the row shows it. */
  private moveToSlide(index: number): void {
    afterNextRender(
      () => {
        if (!this.gamesSub) {
          return;
        }
        const row = this.slides?.nativeElement;
        const slide = row?.children.item(index) as HTMLElement | null | undefined;
        if (row && slide && typeof row.scrollTo === 'function') {
          row.scrollTo({ left: slide.offsetLeft - row.offsetLeft, behavior: 'smooth' });
        }
      },
      { injector: this.injector },
    );
    this.logger.debug('GameGridComponent: slide ' + index);
  }
}
