import { Component, OnDestroy, OnInit } from '@angular/core';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject, Observable, Subscription } from 'rxjs';
import { FamilyParent, FamilyService, FullFamilyData } from '../../services/family.service';
import { maskContacts } from '../../../services/log-mask';
import { UsersService } from '../../../User/services/users.service';
import { ToolsService } from '../../../Utility/services/tools.service';
import { isFamilyAdmin$ } from '../family-admin';
import { isdef } from '../isdef';
import { RemovalConfirm } from '../removal-confirm';
import { alreadyDone, RowRequests } from '../row-requests';

/** The parents tab: approve or decline join requests and remove other parents. */
@Component({
  selector: 'app-family-parents',
  templateUrl: './family-parents.page.html',
  styleUrls: ['../family-tab.scss'],
  standalone: false,
})
export class FamilyParentsPage implements OnInit, OnDestroy {
  /** Members: admins first, then accepted viewers (a missing or null flag counts as accepted). */
  items_in: FamilyParent[] = [];
  /** Join requests: viewers whose flag is false. */
  items_out: FamilyParent[] = [];
  readonly items_cache_in = new BehaviorSubject<FamilyParent[]>([]);
  readonly items_cache_out = new BehaviorSubject<FamilyParent[]>([]);
  /** The latest family load failed: the lists are not shown as if they were current. */
  readonly loadFailed: Observable<boolean>;
  readonly is_loading_data: Observable<boolean>;
  readonly isAdmin$: Observable<boolean>;
  /** The rows whose removal, approve or decline runs. */
  private readonly rows = new RowRequests();
  private readonly removal: RemovalConfirm;
  /** A retry's load runs. */
  private retrying = false;
  private readonly shown: Subscription;

  constructor(
    private readonly logger: NGXLogger,
    private readonly familyService: FamilyService,
    private readonly usersService: UsersService,
    private readonly tools: ToolsService,
  ) {
    this.logger.info('FamilyParentsPage.constructor');
    this.is_loading_data = this.familyService.is_loading_data;
    this.loadFailed = this.familyService.family_load_failed;
    this.shown = this.familyService.family_loaded.subscribe((family) => this.showFamily(family));
    this.isAdmin$ = isFamilyAdmin$(this.usersService);
    this.removal = new RemovalConfirm(this.tools, this.logger);
  }

  ngOnInit(): void {
    void this.refresh_family();
  }

  ngOnDestroy(): void {
    this.shown.unsubscribe();
  }

  /** Loads the family; settles when the load has, with the lists rebuilt from its answer. */
  refresh_family(): Promise<void> {
    return this.familyService.refreshFamilyData().then(
      () => undefined,
      (err: unknown) => this.logger.debug('FamilyParentsPage: family not loaded', String(err)),
    );
  }

  /** Rebuilds the lists from the family that a load, of this tab or another screen, answered. */
  private showFamily(family: FullFamilyData | null): void {
    this.logger.debug('Family Data received for parents : ', maskContacts(family));
    if (!family) {
      return;
    }
    const members: FamilyParent[] = [];
    const requests: FamilyParent[] = [];
    if (isdef(family.admins)) {
      for (const admin of family.admins) {
        this.logger.debug('admin parent: ', maskContacts(admin));
        members.push(admin);
      }
    }
    if (isdef(family.viewers)) {
      for (const viewer of family.viewers) {
        this.logger.debug('parent: ', maskContacts(viewer));
        (viewer.isAccepted === false ? requests : members).push(viewer);
      }
    }
    this.items_in = members;
    this.items_out = requests;
    this.items_cache_out.next(this.items_out);
    this.items_cache_in.next(this.items_in);
  }

  /** The retry under the failure message: one load per tap, none while one runs. */
  retry(): void {
    if (this.retrying) {
      return;
    }
    this.retrying = true;
    void this.refresh_family().finally(() => (this.retrying = false));
  }

  /** The Remove button: asks first, naming the parent; only a confirmed removal is sent. */
  askRemoval(parent: FamilyParent): void {
    this.removal.ask(
      {
        headerKey: 'Parental.PA_0331',
        messageKey: 'Parental.PA_0334',
        name: this.parentDisplayName(parent),
      },
      () => this.removeFromFamily(parent),
    );
  }

  removeFromFamily(parent: FamilyParent): void {
    // Both callbacks have to call done; a path that missed it would leave this row refusing
    // further taps.
    this.rows.start(parent.cognitouser, (done) =>
      this.familyService.removeUserElementFromThisFamily(
        parent.cognitouser,
        this.succeeded(done),
        this.failedUnlessDone(done),
      ),
    );
  }

  approve(parent: FamilyParent): void {
    this.rows.start(parent.cognitouser, (done) =>
      this.familyService.addUserElementToThisFamily(
        parent.cognitouser,
        () => {
          // succeeded returns a function, so it is called on the spot: the row is freed and the
          // reload started before the mark is set.
          this.succeeded(done)();
          this.usersService.AchDone('add_parent');
        },
        () => {
          done();
          this.changeFailed();
        },
      ),
    );
  }

  decline(parent: FamilyParent): void {
    this.rows.start(parent.cognitouser, (done) =>
      this.usersService.declineUser(
        this.usersService.getFamilyToken(),
        parent.cognitouser,
        this.succeeded(done),
        this.failedUnlessDone(done),
      ),
    );
  }

  /** The answer of a change: the row is free again and the lists reload. */
  private succeeded(done: () => void): () => void {
    return () => {
      done();
      void this.refresh_family();
    };
  }

  /** A removal or decline that finds its parent or request gone already is no error. */
  private failedUnlessDone(done: () => void): (err: unknown) => void {
    return (err) => {
      done();
      if (alreadyDone(err)) {
        void this.refresh_family();
      } else {
        this.changeFailed();
      }
    };
  }

  parentIsSelf(parent: FamilyParent): boolean {
    return parent.cognitouser === this.usersService.cognitoToken;
  }

  /**
   * Looks only at whether the row is the user's own; another admin can be removed as far as this
   * check goes.
   */
  parentCanBeRemoved(parent: FamilyParent): boolean {
    return !this.parentIsSelf(parent);
  }

  /**
   * Tests for a non-empty name, so null, undefined and '' all lead to the email.
   */
  parentDisplayName(parent: FamilyParent): string {
    return parent.nickname ? parent.nickname : parent.email;
  }

  /**
   * Shared by all three changes; the arguments are dictionary keys, not finished text, and the
   * result of show is not awaited.
   */
  private changeFailed(): void {
    void this.tools.show('error', 'Parental.PA_0300', 'Parental.PA_0301');
  }
}
