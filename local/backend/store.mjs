// The backend's in-memory store: a mutable copy of the seed, the lookups the resolvers share,
// and the views that turn records into GraphQL answers.
import { randomUUID } from 'node:crypto';
import * as seed from './seed.mjs';

/** The nickname of a family until it is renamed. */
export const NEW_FAMILY_NICKNAME = 'My Family';

/**
 * Records refer to each other by token, not by object: a family lists player and game tokens, and
 * the views resolve them at read time. The lookups hand out the live records, so a change to a
 * returned family or parent changes the store, while the views build new answer objects.
 */
export class Store {
  /** `publicUrl` is the backend's own address; player pictures are served under it. */
  constructor(publicUrl) {
    this.publicUrl = publicUrl;
    this.reset();
  }

  /**
   * Replaces every collection but keeps `publicUrl`. A record, map or array fetched before a reset
   * no longer belongs to the store afterwards.
   */
  reset() {
    // The deep copy keeps later in-place edits away from the seed module, which is loaded once per
    // process; without it a reset would bring back edited records.
    const s = structuredClone({
      parents: seed.parents,
      families: seed.families,
      players: seed.players,
      games: seed.games,
      boards: seed.boards,
      activities: seed.activities,
      challengeTypes: seed.challengeTypes,
      challenges: seed.challenges,
      sessions: seed.sessions,
      skills: seed.skills,
      summaries: seed.summaries,
      gameSummaries: seed.gameSummaries,
      achievements: seed.achievements,
    });
    this.parents = new Map(s.parents.map((p) => [p.cognitouser, p]));
    this.families = new Map(s.families.map((f) => [f.familytoken, f]));
    // The defaults stand before the spread, so a player's own values win: a seed player with
    // `isVisible: false` stays that way. `isAccepted` has no default here.
    this.players = new Map(
      s.players.map((p) => [
        p.playertoken,
        { copiedTo: null, isInFamily: true, isVisible: true, ...p },
      ]),
    );
    this.games = new Map(s.games.map((g) => [g.gametoken, g]));
    this.boards = s.boards;
    this.activities = s.activities;
    this.challengeTypes = s.challengeTypes;
    this.challenges = s.challenges;
    this.sessions = s.sessions;
    this.skills = s.skills;
    this.summaries = s.summaries;
    this.gameSummaries = s.gameSummaries;
    // Keyed by cognitouser, as `ensureParent` looks the lists up.
    this.achievements = new Map(Object.entries(s.achievements));
    // Nothing in the seed fills this map, so a reset drops all its entries.
    this.logins = new Map();
  }

  // --- families and membership ------------------------------------------------------------

  isAdmin(family, cognitouser) {
    return family.admins.includes(cognitouser);
  }

  /** Admins and accepted viewers are members; a viewer not accepted is a join request. */
  isMember(family, cognitouser) {
    return (
      this.isAdmin(family, cognitouser) ||
      family.viewers.some((v) => v.cognitouser === cognitouser && v.isAccepted !== false)
    );
  }

  /**
   * Needs an explicit `false`, whereas `isMember` takes any other value as accepted. A viewer
   * entry without `isAccepted` is therefore a member, not a request.
   */
  isPendingIn(family, cognitouser) {
    return family.viewers.some((v) => v.cognitouser === cognitouser && v.isAccepted === false);
  }

  /**
   * Takes the first match in insertion order, so seed families come before those created later,
   * and a parent who belongs to two families gets only the earlier one.
   */
  memberFamilyOf(cognitouser) {
    return [...this.families.values()].find((f) => this.isMember(f, cognitouser)) ?? null;
  }

  pendingFamilyOf(cognitouser) {
    return [...this.families.values()].find((f) => this.isPendingIn(f, cognitouser)) ?? null;
  }

  /**
   * Goes by the families' token lists; the player's own `isInFamily` flag plays no part.
   */
  familyOfPlayer(playertoken) {
    return [...this.families.values()].find((f) => f.players.includes(playertoken)) ?? null;
  }

  /** A family without any parent: the public games catalogue ("dummyFamily"). */
  isCatalogue(family) {
    // A pending join request also counts as a viewer here, so a family with one is no catalogue.
    // `createFamily` always enters the founder as admin, which keeps new families out of this
    // case.
    return family.admins.length === 0 && family.viewers.length === 0;
  }

  /**
   * A new family with its founder as admin. A `provisional` one was founded by a board claim
   * that is not yet confirmed (see isProvisional).
   */
  createFamily(founder, { provisional = false } = {}) {
    // `games` is a snapshot of the tokens known now; a game added to the store later does not
    // appear in this family by itself.
    const family = {
      familytoken: randomUUID(),
      surname: founder.surname ?? '',
      nickname: NEW_FAMILY_NICKNAME,
      admins: [founder.cognitouser],
      viewers: [],
      players: [],
      games: [...this.games.keys()],
      provisional,
    };
    this.families.set(family.familytoken, family);
    return family;
  }

  /**
   * A family founded by a board claim that was never confirmed, and that holds nobody but its
   * founder: no other parent, no join request, no player.
   */
  isProvisional(family) {
    // Worked out anew at each call: the stored flag may still be `true`, yet one confirmed board,
    // a second admin or a first player makes the answer false.
    return (
      family.provisional === true &&
      family.admins.length === 1 &&
      family.viewers.length === 0 &&
      family.players.length === 0 &&
      !this.boards.some((b) => b.familytoken === family.familytoken && b.confirmed)
    );
  }

  /** Deletes a family with its players, their challenges and sessions, boards and news. */
  removeFamily(family) {
    // The tokens are collected first because challenges and sessions are tied to the family only
    // through its players. Parent records and their achievements stay.
    const players = new Set(family.players);
    for (const token of players) this.players.delete(token);
    this.challenges = this.challenges.filter((c) => !players.has(c.playertoken));
    this.sessions = this.sessions.filter((s) => !players.has(s.playertoken));
    this.boards = this.boards.filter((b) => b.familytoken !== family.familytoken);
    this.activities = this.activities.filter((a) => a.familytoken !== family.familytoken);
    this.families.delete(family.familytoken);
  }

  /**
   * `fields` is spread last, so it overrides any default, even the generated token. It must carry
   * `familytoken` for `removeFamily` to find the item.
   */
  addActivity(fields) {
    const item = {
      famactivitylogtoken: randomUUID(),
      name: 'OTHER',
      description: '',
      url: '',
      htmlsnippet: '',
      ...fields,
    };
    // Newest first: items are put at the front of the list.
    this.activities.unshift(item);
    return item;
  }

  // --- parents ------------------------------------------------------------------------------

  /** The caller's parent record, created with its achievement list at first use. */
  ensureParent(user) {
    // An existing record is returned as it stands; a changed e-mail or name in `user` is not
    // copied into it.
    let parent = this.parents.get(user.cognitouser);
    if (!parent) {
      parent = {
        cognitouser: user.cognitouser,
        email: user.email ?? '',
        nickname: user.name ?? '',
        appLegalsAccepted: false,
      };
      this.parents.set(user.cognitouser, parent);
    }
    // Checked apart from the parent, since a seeded parent may have a record but no achievement
    // list.
    if (!this.achievements.has(user.cognitouser)) {
      this.achievements.set(
        user.cognitouser,
        seed.achievementCatalogue.map((a) => ({
          actlogtoken: randomUUID(),
          tag: a.tag,
          status: 1,
        })),
      );
    }
    return parent;
  }

  /**
   * A given cognitouser decides alone, with no fallback to the e-mail when it is unknown. E-mails
   * are compared in lower case on both sides.
   */
  findParent({ email, cognitouser }) {
    if (cognitouser) return this.parents.get(cognitouser) ?? null;
    const wanted = String(email ?? '').toLowerCase();
    return [...this.parents.values()].find((p) => p.email.toLowerCase() === wanted) ?? null;
  }

  // --- views --------------------------------------------------------------------------------

  pictureUrl(file) {
    return `${this.publicUrl}/avatars/${file}`;
  }

  /**
   * An unknown token gives null, so `familyView` keeps a null entry in its place instead of a
   * shorter list.
   */
  playerView(player) {
    if (!player) return null;
    return {
      playertoken: player.playertoken,
      nickname: player.nickname,
      copiedTo: player.copiedTo,
      isAccepted: player.isAccepted,
      isInFamily: player.isInFamily,
      isVisible: player.isVisible,
      avatar1: player.avatar
        ? { url: this.pictureUrl(player.avatar), filename: player.avatar }
        : null,
    };
  }

  /**
   * Answers even without a parent record, with null e-mail and nickname. Acceptance belongs to the
   * membership, not to the parent, so the caller passes it: true for admins, the viewer's own
   * flag, or null outside a family.
   */
  parentView(cognitouser, isAccepted) {
    const p = this.parents.get(cognitouser);
    return {
      cognitouser,
      email: p?.email ?? null,
      nickname: p?.nickname ?? null,
      isAccepted,
    };
  }

  gameView(game) {
    if (!game) return null;
    return {
      name: game.name,
      gametoken: game.gametoken,
      version: game.version,
      gamecurrency: game.gamecurrency,
      avatar: { filename: game.avatar, url: this.pictureUrl(game.avatar) },
    };
  }

  boardView(board) {
    return {
      nickname: board.nickname,
      sig: board.sig,
      MacAddress: board.MacAddress,
      boardHuid: board.boardHuid,
      model: board.model,
      sn: board.sn,
    };
  }

  /**
   * Viewers include open join requests, told apart by `isAccepted: false`.
   */
  familyView(family) {
    return {
      familytoken: family.familytoken,
      surname: family.surname,
      nickname: family.nickname,
      players: family.players.map((t) => this.playerView(this.players.get(t))),
      admins: family.admins.map((cu) => this.parentView(cu, true)),
      viewers: family.viewers.map((v) => this.parentView(v.cognitouser, v.isAccepted)),
      // Only confirmed boards belong to the family's list.
      boards: this.boards
        .filter((b) => b.familytoken === family.familytoken && b.confirmed)
        .map((b) => this.boardView(b)),
      games: family.games.map((g) => this.gameView(this.games.get(g))),
    };
  }

  activityView(item) {
    return {
      famactivitylogtoken: item.famactivitylogtoken,
      activity: {
        name: item.name,
        description: item.description,
        url: item.url,
        htmlsnippet: item.htmlsnippet,
      },
      player: item.playertoken ? this.playerView(this.players.get(item.playertoken)) : null,
      user: item.cognitouser ? this.parentView(item.cognitouser, null) : null,
      payload: item.payload ?? null,
    };
  }

  /**
   * Titles are looked up within one game, so two games may use the same title for different types.
   */
  challengeType(gametoken, title) {
    return (this.challengeTypes[gametoken] ?? []).find((t) => t.title === title) ?? null;
  }

  /**
   * The challenge's own message wins over the type's: with `message` null and a type message 'Well
   * done', the answer is 'Well done'. An empty own message is kept, as `??` replaces only null and
   * undefined.
   */
  challengeView(c) {
    const type = this.challengeType(c.gametoken, c.title);
    return {
      challengetoken: c.challengetoken,
      isaccomplished: c.isaccomplished,
      emojiReaction: c.emojiReaction,
      parentalNotified: c.parentalNotified,
      gameEmojiReactionNotified: c.gameEmojiReactionNotified,
      message: c.message ?? type?.message ?? null,
      challengetype: type ? { ...type } : null,
      game: this.gameView(this.games.get(c.gametoken)),
      toplayer: this.playerView(this.players.get(c.playertoken)),
      fromuser: this.parentView(c.fromuser, null),
    };
  }

  /**
   * The stored entry holds just token, tag and status; the texts and points come from the seed
   * catalogue. The tag must exist there, because reading from a missing entry throws.
   */
  achievementView(a) {
    const cat = seed.achievementCatalogue.find((c) => c.tag === a.tag);
    return {
      actlogtoken: a.actlogtoken,
      activity: {
        name: cat.name,
        description: cat.description,
        sortindex: cat.sortindex,
        tag: cat.tag,
      },
      points: cat.points,
      status: a.status,
    };
  }
}
