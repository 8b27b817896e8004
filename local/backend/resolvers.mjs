// The root fields of the backend's schema. Every field but `userLogout` needs a verified ID
// token; arguments that name the parent must name the caller; family data is given to the
// family's accepted members only, and changes to the family need one of its admins.
import { randomBytes, randomUUID } from 'node:crypto';
import { GraphQLError } from 'graphql';
import { achievementStatus, challengeMessage, claimedBoard, macAddress } from './kept-input.mjs';
import {
  CLEAN_SIGNATURE,
  PERIODS,
  PERIOD_ALIASES,
  SUMMARY_FIELDS,
  achievementCatalogue,
  skillAreas,
  skillTree,
} from './seed.mjs';

/** Most open challenges per player and game. */
export const MAX_OPEN_CHALLENGES = 3;

/**
 * Throws and never returns, so the checks below use it as their last statement and the lines after
 * a check may rely on what it tested. The code travels in the error's extensions, as in badInput
 * of kept-input.mjs, apart from the readable message.
 */
export function fail(code, message) {
  throw new GraphQLError(message, { extensions: { code } });
}

/** Root fields that are answered without a session. */
export const OPEN_FIELDS = new Set(['userLogout']);

/**
 * Keyed by the states of createTokenChecker other than "ok". A state added there needs a text here
 * too, or caller would fail with an undefined message.
 */
export const TOKEN_PROBLEMS = {
  missing: 'no ID token: sign in first',
  expired: 'the ID token has expired',
  invalid: 'the ID token is not valid',
  unavailable: 'the ID token cannot be checked: the identity service does not answer',
};

/**
 * The gate for a signed-in parent. The token checker sets a user only with state "ok" and null
 * otherwise, so resolvers take the user from here and not from ctx.auth, unless they have tested
 * the state themselves as userLogout does.
 */
function caller(ctx) {
  if (ctx.auth.state !== 'ok') fail('UNAUTHENTICATED', TOKEN_PROBLEMS[ctx.auth.state]);
  return ctx.auth.user;
}

/**
 * An exact, case-sensitive comparison with the name from the verified token; `what` opens the
 * error message.
 */
function sameParent(user, cognitouser, what) {
  if (cognitouser !== user.cognitouser) {
    fail('IDENTITY_MISMATCH', `${what} does not name the signed-in parent`);
  }
}

/**
 * Letter case is ignored here. A missing address on either side counts as empty text, so an absent
 * argument matches only a token that carries no e-mail.
 */
function sameEmail(user, email, what) {
  if (String(email ?? '').toLowerCase() !== String(user.email ?? '').toLowerCase()) {
    fail('IDENTITY_MISMATCH', `${what} is not the signed-in parent's e-mail`);
  }
}

/**
 * 32 bytes make ten groups of three (40 characters) and two bytes over (3 characters and one "="),
 * hence 43 characters and the padding. The pattern is needed beside the length check because
 * Buffer.from skips characters outside the alphabet instead of failing.
 */
function isSignature(text) {
  return (
    typeof text === 'string' &&
    /^[A-Za-z0-9+/]{43}=$/.test(text) &&
    Buffer.from(text, 'base64').length === 32
  );
}

function checkSignature(text, what) {
  if (!isSignature(text)) fail('BAD_INPUT', `${what} is not the base64 text of 32 bytes`);
}

/**
 * Turns an alias into the period name under which the skills and summaries are filed; a code that
 * is no alias passes through as it is. Callers must index with the result, not with the code they
 * received.
 */
function period(code) {
  const p = PERIOD_ALIASES[code] ?? code;
  if (!PERIODS.includes(p)) fail('BAD_INPUT', `unknown period "${code}"`);
  return p;
}

/** Records of one board: the same hardware id or the same address, both kept normalised. */
function isSameBoard(a, b) {
  // One equal field is enough: records with the same address but different hardware ids still
  // count as one board.
  return a.boardHuid === b.boardHuid || a.MacAddress === b.MacAddress;
}

function newSignature(store) {
  // Draws again until the value is neither the clean signature, which joinUserToBoard reads as a
  // claim, nor one already in use, since boards are looked up by signature and the first match
  // wins. The result has the form that isSignature accepts.
  for (;;) {
    const sig = randomBytes(32).toString('base64');
    if (sig !== CLEAN_SIGNATURE && !store.boards.some((b) => b.sig === sig)) return sig;
  }
}

/**
 * Builds both resolver maps around one store, which the helpers below share. A resolver first
 * identifies the caller, then lets a helper check access and fetch the records, and only then
 * changes anything. Mutations edit records in place but often replace whole arrays, such as
 * store.boards, so no array of the store may be held from one call to the next.
 */
export function createResolvers(store) {
  // --- access helpers -----------------------------------------------------------------------

  function memberFamily(user, familytoken) {
    const family = store.families.get(familytoken);
    if (!family) fail('NOT_FOUND', 'no family with this token');
    if (!store.isMember(family, user.cognitouser)) {
      fail('FORBIDDEN', 'the signed-in parent is not a member of this family');
    }
    return family;
  }

  // Membership is checked first, so an outsider gets FORBIDDEN and only a member without admin
  // rights gets NOT_ADMIN.
  function adminFamily(user, familytoken) {
    const family = memberFamily(user, familytoken);
    if (!store.isAdmin(family, user.cognitouser)) {
      fail('NOT_ADMIN', 'only an admin of the family may do this');
    }
    return family;
  }

  /** A family the caller may read games from: their own, or the public catalogue. */
  function readableFamily(user, family) {
    if (store.isMember(family, user.cognitouser) || store.isCatalogue(family)) return family;
    fail('FORBIDDEN', 'the signed-in parent is not a member of this family');
  }

  // Access to a player follows from the family that holds the token. The family is returned with
  // the player so that callers such as memberPlayerGame need no second lookup.
  function memberPlayer(user, playertoken) {
    const family = store.familyOfPlayer(playertoken);
    if (!family) fail('NOT_FOUND', 'no player with this token in any family');
    if (!store.isMember(family, user.cognitouser)) {
      fail('FORBIDDEN', "the player is not of the signed-in parent's family");
    }
    return { player: store.players.get(playertoken), family };
  }

  // The game is tested against the family's own list, so a game that exists in the store but not
  // in this family is NOT_FOUND. That test also comes before the game record is read.
  function memberPlayerGame(user, playertoken, gametoken) {
    const found = memberPlayer(user, playertoken);
    if (!found.family.games.includes(gametoken)) {
      fail('NOT_FOUND', "the player's family has no game with this token");
    }
    return { ...found, game: store.games.get(gametoken) };
  }

  // A challenge carries no family of its own; access is decided through its player. The result of
  // memberPlayer is dropped because the call is made for the error it throws.
  function memberChallenge(user, challengetoken) {
    const challenge = store.challenges.find((c) => c.challengetoken === challengetoken);
    if (!challenge) fail('NOT_FOUND', 'no challenge with this token');
    memberPlayer(user, challenge.playertoken);
    return challenge;
  }

  // Anything but true counts as open, including a missing value. The limit in addGameChallenge and
  // the list of sendable types both rest on this one definition.
  const openChallenges = (playertoken, gametoken) =>
    store.challenges.filter(
      (c) =>
        c.playertoken === playertoken && c.gametoken === gametoken && c.isaccomplished !== true,
    );

  // Titles identify types within a game. With types A, B and C and an open challenge A, the result
  // is B and C; A returns once that challenge is accomplished or deleted. A game without types
  // gives an empty list. The items are the store's own objects, so callers copy them before
  // answering.
  function sendableTypes(playertoken, gametoken) {
    const open = new Set(openChallenges(playertoken, gametoken).map((c) => c.title));
    return (store.challengeTypes[gametoken] ?? []).filter((t) => !open.has(t.title));
  }

  // Rows are stored as bare lists of values, matched to field names by position. The order of
  // SUMMARY_FIELDS must therefore stay in step with the rows, or values appear under the wrong
  // names.
  function summaryRow(row) {
    return Object.fromEntries(SUMMARY_FIELDS.map((f, i) => [f, row[i]]));
  }

  // Stands in for a missing summary, so a player without data gets the same fields, each 0,
  // instead of an error.
  const ZERO_ROW = SUMMARY_FIELDS.map(() => 0);

  // Looks in the skill tree before the areas, so the tree wins when a name is in both. The
  // parentType is left out of the answer, and a name found in neither still gives a record, with
  // level null.
  function skillTypeView(name) {
    const node = skillTree.find((s) => s.name === name) ?? skillAreas.find((a) => a.name === name);
    if (!node) return { name, level: null };
    const { parentType, ...type } = node;
    return { ...type };
  }

  // isPending comes from the caller, which knows whether it found the family by membership or by
  // an open request; only the admin flag is worked out here.
  function familyLink(family, cognitouser, isPending) {
    return {
      familytoken: family.familytoken,
      surname: family.surname,
      nickname: family.nickname,
      isUserAdmin: store.isAdmin(family, cognitouser),
      isPending,
    };
  }

  // Returns the store's own list when there is one, so additions to it are kept. Otherwise the
  // result is a new array that belongs to nothing: whoever adds an entry needs the parent's list
  // to be in the store beforehand.
  function ownAchievements(user) {
    return store.achievements.get(user.cognitouser) ?? [];
  }

  // --- the parent ---------------------------------------------------------------------------

  const Query = {
    getUserFamily({ cognitoid }, ctx) {
      const user = caller(ctx);
      sameParent(user, cognitoid, 'cognitoid');
      // Membership is looked up before a pending request, so a parent who has both is shown the
      // family they belong to.
      const family = store.memberFamilyOf(cognitoid);
      if (family) return familyLink(family, cognitoid, false);
      const requested = store.pendingFamilyOf(cognitoid);
      if (requested) return familyLink(requested, cognitoid, true);
      fail('NO_FAMILY', 'the parent belongs to no family');
    },

    getUserByCognitoId({ cognitoid }, ctx) {
      const user = caller(ctx);
      sameParent(user, cognitoid, 'cognitoid');
      // A parent without a record gets null and no record is created by reading. The copy keeps
      // changes to the answer's own fields out of the store.
      const p = store.parents.get(cognitoid);
      return p ? { ...p } : null;
    },

    getUserActivities({ cognitoid, limit }, ctx) {
      const user = caller(ctx);
      sameParent(user, cognitoid, 'cognitoid');
      // The map makes a new array, so sorting it leaves the stored order alone. The limit is
      // rounded down and held at zero or more: 2.7 gives two entries and -1 gives none, where a
      // bare slice(0, -1) would drop just the last one.
      return ownAchievements(user)
        .map((a) => store.achievementView(a))
        .sort((a, b) => a.activity.sortindex - b.activity.sortindex)
        .slice(0, Math.max(0, Math.floor(limit)));
    },

    // --- the family -------------------------------------------------------------------------

    getFullFamilyData({ familytoken }, ctx) {
      return store.familyView(memberFamily(caller(ctx), familytoken));
    },

    getFamilyCompletedActivities({ familytoken }, ctx) {
      const family = memberFamily(caller(ctx), familytoken);
      return store.activities
        .filter((a) => a.familytoken === family.familytoken)
        .map((a) => store.activityView(a));
    },

    // Another family's board answers as an unknown one does.
    getFamilyByBoardMac({ boardmac }, ctx) {
      const user = caller(ctx);
      // Claims are kept with upper-case addresses, so the argument is brought to the same form
      // before comparing. Only confirmed boards count: a claim that is still open does not lead to
      // its family.
      const address = macAddress(boardmac);
      const board = store.boards.find((b) => b.confirmed && b.MacAddress === address);
      const family = board && store.families.get(board.familytoken);
      if (!family || !store.isMember(family, user.cognitouser)) return null;
      return store.familyView(family);
    },

    getFamilyByToken({ token }, ctx) {
      const user = caller(ctx);
      const family = store.families.get(token);
      if (!family) fail('NOT_FOUND', 'no family with this token');
      return store.familyView(readableFamily(user, family));
    },

    getFamilyByNickname({ nickname }, ctx) {
      const user = caller(ctx);
      // Several families may share a nickname. The caller's own family is preferred to a catalogue
      // one, whatever their order in the store.
      const named = [...store.families.values()].filter((f) => f.nickname === nickname);
      const family =
        named.find((f) => store.isMember(f, user.cognitouser)) ??
        named.find((f) => store.isCatalogue(f));
      // Another family's nickname answers as an unknown one does.
      if (!family) fail('NOT_FOUND', 'no family with this nickname that the parent may read');
      return store.familyView(family);
    },

    // --- games and skills -------------------------------------------------------------------

    getPlayerSkillsTree(_args, ctx) {
      // Called only for its check: the tree is the same for every parent. It is a single object
      // shared by all requests, and nested, so a deep copy is handed out.
      caller(ctx);
      return structuredClone(skillTree);
    },

    getSkillsByPlayerAndPeriod({ playertoken, period: code }, ctx) {
      // Access is settled before the period is looked at, so an outsider learns nothing from a
      // period error. A player or period without skills gives an empty list.
      memberPlayer(caller(ctx), playertoken);
      const p = period(code);
      return (store.skills[playertoken]?.[p] ?? []).map((s) => ({
        skillType: skillTypeView(s.name),
        skillValue: s.value,
        skillDelta: s.delta,
      }));
    },

    getGameSessionsByPlayerAndGame({ playertoken, gametoken }, ctx) {
      const { player, game } = memberPlayerGame(caller(ctx), playertoken, gametoken);
      // Each session's two tokens are taken out and replaced by full views of the game and player,
      // which are the same for all the rows because the filter fixed both.
      return store.sessions
        .filter((s) => s.playertoken === playertoken && s.gametoken === gametoken)
        .map(({ playertoken: _p, gametoken: _g, ...s }) => ({
          ...s,
          game: store.gameView(game),
          player: store.playerView(player),
        }));
    },

    // --- challenges -------------------------------------------------------------------------

    getInactiveGameChallengeTypesByPlayerAndGame({ playertoken, gametoken }, ctx) {
      memberPlayerGame(caller(ctx), playertoken, gametoken);
      return sendableTypes(playertoken, gametoken).map((t) => ({ ...t }));
    },

    getNewRandomChallenge({ playertoken, gametoken }, ctx) {
      memberPlayerGame(caller(ctx), playertoken, gametoken);
      const types = sendableTypes(playertoken, gametoken);
      // Without this test the draw below would pick from an empty list and spread undefined into
      // an empty object. With three types, a random value of 0.99 gives index 2, the last one.
      if (types.length === 0) return null;
      return { ...types[Math.floor(Math.random() * types.length)] };
    },

    getGameChallengesToAck({ playertoken, gametoken }, ctx) {
      memberPlayerGame(caller(ctx), playertoken, gametoken);
      // The reaction is compared with null and not tested for truth, because 0 is a valid
      // reaction: a challenge answered with 0 must not come back as unanswered.
      return store.challenges
        .filter(
          (c) =>
            c.playertoken === playertoken &&
            c.gametoken === gametoken &&
            c.isaccomplished === true &&
            c.emojiReaction == null,
        )
        .map((c) => store.challengeView(c));
    },

    getGameChallengesByPlayerAndGame({ playertoken, gametoken }, ctx) {
      memberPlayerGame(caller(ctx), playertoken, gametoken);
      return store.challenges
        .filter((c) => c.playertoken === playertoken && c.gametoken === gametoken)
        .map((c) => store.challengeView(c));
    },

    // --- summaries --------------------------------------------------------------------------

    getPlayerDataSummary({ playertoken, period: code }, ctx) {
      const { player } = memberPlayer(caller(ctx), playertoken);
      const row = store.summaries[playertoken]?.[period(code)] ?? ZERO_ROW;
      return { player: store.playerView(player), ...summaryRow(row) };
    },

    getPlayerGameDataSummary({ playertoken, gametoken, period: code }, ctx) {
      const { player, game } = memberPlayerGame(caller(ctx), playertoken, gametoken);
      const row = store.gameSummaries[playertoken]?.[gametoken]?.[period(code)] ?? ZERO_ROW;
      return {
        game: store.gameView(game),
        player: store.playerView(player),
        ...summaryRow(row),
      };
    },

    // --- boards -----------------------------------------------------------------------------

    getBoardStatus({ boardsig }, ctx) {
      caller(ctx);
      checkSignature(boardsig, 'boardsig');
      // Any signed-in parent may ask, member or not, so the answer holds two flags and nothing
      // about the owner. A claim that was never read back is known but not confirmed.
      const board = store.boards.find((b) => b.sig === boardsig);
      return { known: Boolean(board), confirmed: Boolean(board?.confirmed) };
    },
  };

  const Mutation = {
    // --- the parent -------------------------------------------------------------------------

    addUserLogin({ newUserLoginData: data }, ctx) {
      const user = caller(ctx);
      sameParent(user, data.cognitouser, 'cognitouser');
      // The e-mail is optional, but one that is given must match. Both checks come before
      // ensureParent, so a refused login leaves no record.
      if (data.useremail != null) sameEmail(user, data.useremail, 'useremail');
      store.ensureParent(user);
      const login = {
        logintoken: randomUUID(),
        cognitouser: user.cognitouser,
        loginTime: new Date().toISOString(),
        logoutTime: null,
      };
      store.logins.set(login.logintoken, login);
      // The parent's name is left out of the answer but stays in the stored login, where
      // userLogout compares against it.
      const { cognitouser: _c, ...view } = login;
      return view;
    },

    // Sent after the identity sign-out, so it is accepted on its login token alone.
    userLogout({ userLoginData: data }, ctx) {
      // Two states go on: "ok" and "missing". For an expired, invalid or uncheckable token, caller
      // throws the matching error.
      if (ctx.auth.state !== 'ok' && ctx.auth.state !== 'missing') caller(ctx);
      if (!data.logintoken) fail('BAD_INPUT', 'logintoken is required');
      const login = store.logins.get(data.logintoken);
      if (!login) fail('NOT_FOUND', 'no login with this token');
      if (ctx.auth.state === 'ok') sameParent(ctx.auth.user, login.cognitouser, 'the login');
      if (data.cognitouser != null && data.cognitouser !== login.cognitouser) {
        fail('IDENTITY_MISMATCH', 'cognitouser is not the parent of this login');
      }
      // The first logout time is kept, so a repeated logout succeeds and answers with the same
      // time.
      login.logoutTime ??= new Date().toISOString();
      const { cognitouser: _c, ...view } = login;
      return view;
    },

    changeUserLegalsFlag({ cognitoid, legalsflag }, ctx) {
      const user = caller(ctx);
      sameParent(user, cognitoid, 'cognitoid');
      const parent = store.ensureParent(user);
      parent.appLegalsAccepted = legalsflag;
      return { ...parent };
    },

    declineUserRequest({ familytoken, usertoken }, ctx) {
      const user = caller(ctx);
      const family = store.families.get(familytoken);
      // One mutation serves two uses: parents withdraw their own request, and admins decline
      // another's. The checks below run from outsider to member to admin, and each later one
      // relies on the earlier: by the admin test the family is known to exist.
      const own = usertoken === user.cognitouser;
      // Outside the family, an unknown family and another family answer alike.
      if (
        !family ||
        !(store.isMember(family, user.cognitouser) || (own && store.isPendingIn(family, usertoken)))
      ) {
        fail('NO_REQUEST', 'no join request to this family that the parent may end');
      }
      if (!own && !store.isAdmin(family, user.cognitouser)) {
        fail('NOT_ADMIN', "only an admin of the family may decline another parent's request");
      }
      // Only a viewer whose isAccepted is false matches, so an accepted member cannot be removed
      // this way; removeRelatedFromFamily does that.
      const index = family.viewers.findIndex(
        (v) => v.cognitouser === usertoken && v.isAccepted === false,
      );
      if (index < 0) fail('NO_REQUEST', 'this parent has no pending request to this family');
      family.viewers.splice(index, 1);
      // The news item of the request goes with it.
      const item = store.activities.find(
        (a) =>
          a.familytoken === familytoken && a.name === 'NEWPARENT' && a.cognitouser === usertoken,
      );
      store.activities = store.activities.filter(
        (a) =>
          !(a.familytoken === familytoken && a.name === 'NEWPARENT' && a.cognitouser === usertoken),
      );
      // When the news item was already deleted, a substitute of the same kind is shown. It is not
      // added to the store.
      return store.activityView(
        item ?? {
          famactivitylogtoken: randomUUID(),
          name: 'NEWPARENT',
          description: 'join request ended',
          cognitouser: usertoken,
        },
      );
    },

    updateUserActivityStatus({ useracttoken, newstatus }, ctx) {
      const user = caller(ctx);
      const own = ownAchievements(user).find((a) => a.actlogtoken === useracttoken);
      // The search through all parents' lists serves only to choose between FORBIDDEN and
      // NOT_FOUND.
      if (!own) {
        const anyone = [...store.achievements.values()].some((list) =>
          list.some((a) => a.actlogtoken === useracttoken),
        );
        if (anyone) fail('FORBIDDEN', "this achievement is another parent's");
        fail('NOT_FOUND', 'no achievement with this token');
      }
      // achievementStatus throws before the assignment happens, so a refused value leaves the old
      // status. 300 passes as a multiple of 100; 250 does not.
      own.status = achievementStatus(newstatus);
      return store.achievementView(own);
    },

    addUserActivity({ cognitoid, tag }, ctx) {
      const user = caller(ctx);
      sameParent(user, cognitoid, 'cognitoid');
      if (!achievementCatalogue.some((a) => a.tag === tag)) {
        fail('NOT_FOUND', `no achievement with the tag "${tag}"`);
      }
      store.ensureParent(user);
      const list = ownAchievements(user);
      let entry = list.find((a) => a.tag === tag);
      // Adding the same tag again returns the existing entry with the status it has reached, so a
      // repeated call neither duplicates it nor sets it back to 1.
      if (!entry) {
        entry = { actlogtoken: randomUUID(), tag, status: 1 };
        list.push(entry);
      }
      return store.achievementView(entry);
    },

    // --- the family -------------------------------------------------------------------------

    delFamilyActivity({ token }, ctx) {
      const user = caller(ctx);
      const item = store.activities.find((a) => a.famactivitylogtoken === token);
      if (!item) fail('NOT_FOUND', 'no news item with this token');
      // The item's own family decides, and any accepted member may delete its news, not just an
      // admin.
      memberFamily(user, item.familytoken);
      store.activities = store.activities.filter((a) => a !== item);
      return store.activityView(item);
    },

    addRelatedToFamily({ familytoken, relatedid, relatedtype }, ctx) {
      const family = adminFamily(caller(ctx), familytoken);
      if (relatedtype === 'player') {
        if (!family.players.includes(relatedid)) fail('NOT_FOUND', 'no such player in the family');
        // The player must already be on the family's list: this accepts the player and adds
        // nobody. The branch for parents works likewise on an existing request.
        store.players.get(relatedid).isAccepted = true;
      } else if (relatedtype === 'viewer' || relatedtype === 'user') {
        const viewer = family.viewers.find((v) => v.cognitouser === relatedid);
        if (!viewer) fail('NO_REQUEST', 'this parent has not asked to join the family');
        viewer.isAccepted = true;
      } else {
        fail('BAD_INPUT', `unknown relatedtype "${relatedtype}"`);
      }
      return store.familyView(family);
    },

    removeRelatedFromFamily({ familytoken, relatedid, relatedtype }, ctx) {
      const family = adminFamily(caller(ctx), familytoken);
      if (relatedtype === 'player') {
        if (!family.players.includes(relatedid)) fail('NOT_FOUND', 'no such player in the family');
        family.players = family.players.filter((t) => t !== relatedid);
        // The player's record stays in the store, marked as outside the family; only the family's
        // list loses the token.
        store.players.get(relatedid).isInFamily = false;
      } else if (relatedtype === 'user' || relatedtype === 'viewer') {
        // Admins are looked for first, and the count is tested before the list changes, so a
        // family is never emptied of admins here. A viewer goes whether accepted or still pending.
        if (family.admins.includes(relatedid)) {
          if (family.admins.length === 1) fail('LAST_ADMIN', 'the family needs an admin');
          family.admins = family.admins.filter((cu) => cu !== relatedid);
        } else if (family.viewers.some((v) => v.cognitouser === relatedid)) {
          family.viewers = family.viewers.filter((v) => v.cognitouser !== relatedid);
        } else {
          fail('NOT_FOUND', 'this parent is not in the family');
        }
      } else {
        fail('BAD_INPUT', `unknown relatedtype "${relatedtype}"`);
      }
      return store.familyView(family);
    },

    removeAllFamilyDataByNickname({ nickname }, ctx) {
      const user = caller(ctx);
      const named = [...store.families.values()].filter((f) => f.nickname === nickname);
      const family = named.find((f) => store.isAdmin(f, user.cognitouser));
      if (!family) {
        // NOT_ADMIN is given only to a member of one of the families with this name.
        if (named.some((f) => store.isMember(f, user.cognitouser))) {
          fail('NOT_ADMIN', 'only an admin of the family may remove it');
        }
        // Another family's nickname answers as an unknown one does.
        fail('NOT_FOUND', 'no family with this nickname of which the parent is a member');
      }
      // The view is taken while the family's records are still in the store, since the removal
      // comes next and the answer has to show what was removed.
      const view = store.familyView(family);
      store.removeFamily(family);
      return view;
    },

    removeAllFamilyData({ familytoken }, ctx) {
      const family = adminFamily(caller(ctx), familytoken);
      const view = store.familyView(family);
      store.removeFamily(family);
      return view;
    },

    // --- challenges -------------------------------------------------------------------------

    addGameChallenge({ newChallengeData: data }, ctx) {
      const user = caller(ctx);
      sameEmail(user, data.fromuseremail, 'fromuseremail');
      // An absent message becomes null here and is later replaced by the text of the challenge
      // type. An empty text is not null, so it is kept as the message.
      const message = challengeMessage(data.message);
      const { player, game } = memberPlayerGame(user, data.toplayertoken, data.gametoken);
      const type = store.challengeType(game.gametoken, data.challengetypetitle);
      if (!type) fail('NOT_FOUND', 'the game has no challenge type with this title');
      if (type.level !== data.challengetypelevel) {
        fail('BAD_INPUT', 'challengetypelevel is not the level of this challenge type');
      }
      const open = openChallenges(player.playertoken, game.gametoken);
      // With two open challenges a third is accepted, with three it is refused. The test is "at
      // least" and not "equal" because mergePlayersData can leave a player above the limit: two
      // and two open ones make four. The limit is reported before a repeated title.
      if (open.length >= MAX_OPEN_CHALLENGES) {
        fail(
          'CHALLENGE_LIMIT',
          `the player already has ${MAX_OPEN_CHALLENGES} open challenges in this game`,
        );
      }
      if (open.some((c) => c.title === type.title)) {
        fail('CHALLENGE_TYPE_OPEN', 'this challenge is already open for the player');
      }
      const challenge = {
        challengetoken: randomUUID(),
        playertoken: player.playertoken,
        gametoken: game.gametoken,
        title: type.title,
        message: message ?? type.message,
        fromuser: user.cognitouser,
        isaccomplished: false,
        emojiReaction: null,
        parentalNotified: false,
        gameEmojiReactionNotified: false,
        sentAt: new Date().toISOString(),
      };
      store.challenges.push(challenge);
      return store.challengeView(challenge);
    },

    ackGameChallengeWithReaction({ challengetoken, reaction }, ctx) {
      const challenge = memberChallenge(caller(ctx), challengetoken);
      if (![0, 1, 2].includes(reaction)) fail('BAD_INPUT', 'reaction is 0, 1 or 2');
      if (challenge.isaccomplished !== true) {
        fail('CHALLENGE_NOT_COMPLETED', 'only a completed challenge can be answered');
      }
      challenge.emojiReaction = reaction;
      // A new reaction may replace an earlier one, so the notified flag is cleared each time;
      // otherwise a flag set for the old reaction would also cover the new one.
      challenge.gameEmojiReactionNotified = false;
      return store.challengeView(challenge);
    },

    delGameChallenge({ challengetoken }, ctx) {
      const challenge = memberChallenge(caller(ctx), challengetoken);
      if (challenge.isaccomplished === true) {
        fail('CHALLENGE_COMPLETED', 'a completed challenge cannot be cancelled');
      }
      store.challenges = store.challenges.filter((c) => c !== challenge);
      return store.challengeView(challenge);
    },

    mergePlayersData({ players: { playertokens } }, ctx) {
      const user = caller(ctx);
      // The Set drops repeats but keeps the order, and the first token is the survivor: [A, B, A,
      // C] merges B and C into A, while [A, A] is refused for lack of a second player.
      const tokens = [...new Set(playertokens)];
      if (tokens.length < 2) fail('BAD_INPUT', 'a merge needs at least two different players');
      const families = tokens.map((t) => store.familyOfPlayer(t));
      if (families.some((f) => !f)) fail('NOT_FOUND', 'no player with this token in any family');
      // Families are compared as objects, which relies on the store giving the same object for
      // each player of one family.
      if (families.some((f) => f !== families[0])) {
        fail('BAD_INPUT', 'the players are not of one family');
      }
      const family = adminFamily(user, families[0].familytoken);
      const [survivor, ...others] = tokens;
      const merged = new Set(others);
      family.players = family.players.filter((t) => !merged.has(t));
      // Merged players keep their records, and copiedTo leads from each to the survivor. Their
      // challenges and sessions are rewritten in place below, so those arrays keep their order.
      for (const token of others) {
        Object.assign(store.players.get(token), { isInFamily: false, copiedTo: survivor });
      }
      for (const record of [...store.challenges, ...store.sessions]) {
        if (merged.has(record.playertoken)) record.playertoken = survivor;
      }
      return store.playerView(store.players.get(survivor));
    },

    // --- boards -----------------------------------------------------------------------------

    joinUserToBoard({ userBoardData: data }, ctx) {
      // Two paths share these checks, chosen by the signature read from the board. The clean
      // signature is a claim: the answer carries a new signature, and confirmBoardStatus completes
      // the claim later. Any other signature must belong to a stored board, and then the parent
      // asks to join the family that holds it.
      const user = caller(ctx);
      sameParent(user, data.cognitouser, 'cognitouser');
      checkSignature(data.sign, 'sign');
      // Every check comes before the first change: a refused request creates nothing.
      const requested = store.pendingFamilyOf(user.cognitouser);
      // A family that a claim founded and nothing else holds gives way to the next claim or
      // join: the parent is not bound by a board that never took their signature.
      const founded = store.memberFamilyOf(user.cognitouser);
      // At most one of provisional and member is set. For a family that only a claim founded,
      // member is null and the parent is treated as free to claim or join; for a settled family,
      // provisional is null. Without any family both are empty, which is why member is read with
      // "?." below.
      const provisional = founded && store.isProvisional(founded) ? founded : null;
      const member = provisional ? null : founded;

      if (data.sign === CLEAN_SIGNATURE) {
        // A claim: a fresh signature for the caller's family, unconfirmed until read back.
        const claimed = claimedBoard(data);
        if (!member && requested) {
          fail('REQUEST_PENDING', 'the parent has a pending join request; withdraw it first');
        }
        if (member && !store.isAdmin(member, user.cognitouser)) {
          fail('NOT_ADMIN', 'only an admin of the family may claim a board for it');
        }
        const sameBoard = (b) => isSameBoard(b, claimed);
        // For a parent without a settled family the compared token is undefined, so any confirmed
        // record of this board blocks the claim. An unconfirmed record of another family does not.
        const owned = store.boards.find(
          (b) => b.confirmed && b.familytoken !== member?.familytoken && sameBoard(b),
        );
        if (owned) fail('FORBIDDEN', 'the board belongs to another family');
        store.ensureParent(user);
        // A family that an earlier claim founded is kept, with its token.
        const family = member ?? provisional ?? store.createFamily(user, { provisional: true });
        // The family's own earlier claim of the same board that was never confirmed is void, and
        // so is every claim of a family that an earlier claim founded; another family's pending
        // claim stays.
        store.boards = store.boards.filter(
          (b) =>
            b.confirmed ||
            b.familytoken !== family.familytoken ||
            (family !== provisional && !sameBoard(b)),
        );
        // The record takes its address, hardware id, serial and nickname from claimedBoard,
        // already in their kept form, so isSameBoard can compare them directly.
        const board = {
          sig: newSignature(store),
          familytoken: family.familytoken,
          confirmed: false,
          ...claimed,
          model: null,
        };
        store.boards.push(board);
        return {
          sig: board.sig,
          notes: 'ok',
          nickname: board.nickname,
          MacAddress: board.MacAddress,
          sn: board.sn,
        };
      }

      const board = store.boards.find((b) => b.sig === data.sign);
      if (!board) fail('UNKNOWN_BOARD', 'no family owns a board with this signature');
      const family = store.families.get(board.familytoken);
      // The sig is null on this path because the board already carries its signature and there is
      // nothing new to write to it.
      const answer = (notes) => ({
        sig: null,
        notes,
        nickname: board.nickname,
        MacAddress: board.MacAddress,
        sn: board.sn,
      });
      // These tests must stay in this order. A member or a parent already waiting for this same
      // family gets a plain answer, so a repeated join adds no second request; only then do
      // another family or another request count as conflicts.
      if (store.isMember(family, user.cognitouser)) return answer('ok');
      if (store.isPendingIn(family, user.cognitouser)) return answer('pending');
      if (member) fail('ALREADY_IN_FAMILY', 'the parent already belongs to a family');
      if (requested) fail('REQUEST_PENDING', 'the parent already asked to join another family');
      store.ensureParent(user);
      if (provisional) store.removeFamily(provisional);
      // The parent is only a waiting viewer until an admin accepts them through
      // addRelatedToFamily. The news item added next carries the same cognitouser, by which
      // declineUserRequest finds and removes it.
      family.viewers.push({ cognitouser: user.cognitouser, isAccepted: false });
      store.addActivity({
        familytoken: family.familytoken,
        name: 'NEWPARENT',
        description: `${user.email} asked to join the family`,
        cognitouser: user.cognitouser,
      });
      return answer('pending');
    },

    confirmBoardStatus({ boardsig }, ctx) {
      const user = caller(ctx);
      checkSignature(boardsig, 'boardsig');
      const board = store.boards.find((b) => b.sig === boardsig);
      if (!board) return { notes: 'unknown', confirmed: false };
      // Only the family the claim was issued to confirms it.
      const family = store.families.get(board.familytoken);
      if (!family || !store.isMember(family, user.cognitouser)) {
        fail('FORBIDDEN', 'the signed-in parent is not a member of the claiming family');
      }
      // Here confirmed tells whether this call confirmed the board, not whether the board is
      // confirmed: a repeat gets false, with the note giving the reason.
      if (board.confirmed) return { notes: 'already confirmed', confirmed: false };
      // A board that another family has confirmed stays theirs.
      const others = store.boards.filter((b) => b !== board && isSameBoard(b, board));
      if (others.some((b) => b.confirmed && b.familytoken !== board.familytoken)) {
        return { notes: 'already confirmed', confirmed: false };
      }
      // The confirmed record is the board's only one: the family's older record and other
      // families' pending claims go.
      store.boards = store.boards.filter((b) => !others.includes(b));
      board.confirmed = true;
      // From here on the family is settled: a later claim or join no longer replaces it.
      family.provisional = false;
      store.addActivity({
        familytoken: board.familytoken,
        name: 'NEWBOARD',
        description: board.nickname ?? board.MacAddress,
      });
      return { notes: 'ok', confirmed: true };
    },

    disjoinBoardFromFamily({ familytoken, sig }, ctx) {
      const family = adminFamily(caller(ctx), familytoken);
      // The signature alone is not enough: the board must also be of the family whose admin is
      // asking.
      const board = store.boards.find((b) => b.sig === sig && b.familytoken === family.familytoken);
      if (!board) fail('NOT_FOUND', 'the family has no board with this signature');
      store.boards = store.boards.filter((b) => b !== board);
      // A family that a claim founded, and that holds nothing else, goes with its last claim:
      // the parent is left without a family, as before the claim.
      const founded = store.isProvisional(family);
      // This runs after the board has left the list; otherwise the board would count itself and
      // the family would never go.
      if (founded && !store.boards.some((b) => b.familytoken === family.familytoken)) {
        store.removeFamily(family);
      }
      return store.boardView(board);
    },
  };

  return { Query, Mutation };
}
