// The GraphQL documents of the app, written as the app sends them: operation names,
// variables, argument bindings and selected fields. Keys are the app's document constants.

export const documents = {
  // --- the parent ---------------------------------------------------------------------------
  GET_USER_FAMILY_QUERY: `
    query getUserFamily($cognitoid: String!) {
      getUserFamily(cognitoid: $cognitoid) { familytoken surname nickname isUserAdmin isPending }
    }`,
  GET_USER_DATA_QUERY: `
    query getUserByCognitoId($cognitoid: String!) {
      getUserByCognitoId(cognitoid: $cognitoid) { email cognitouser nickname appLegalsAccepted }
    }`,
  ADD_USER_LOGIN_MUTATION: `
    mutation addUserLogin($userlogindata: AddUserLoginDto!) {
      addUserLogin(newUserLoginData: $userlogindata) { logintoken loginTime }
    }`,
  ADD_USER_LOGOUT_MUTATION: `
    mutation userLogout($userlogoutdata: AddUserLoginDto!) {
      userLogout(userLoginData: $userlogoutdata) { logintoken loginTime logoutTime }
    }`,
  CHANGE_USER_LEGALS_MUTATION: `
    mutation changeUserLegalsFlag($cognitoid: String!, $legalsflag: Boolean!) {
      changeUserLegalsFlag(cognitoid: $cognitoid, legalsflag: $legalsflag) {
        cognitouser appLegalsAccepted
      }
    }`,
  DECLINE_USER_MUTATION: `
    mutation declineUserRequest($familytoken: String!, $usertoken: String!) {
      declineUserRequest(familytoken: $familytoken, usertoken: $usertoken) { famactivitylogtoken }
    }`,
  GET_USER_ACHIEVEMENTS_QUERY: `
    query getUserActivities($cognitoid: String!, $limit: Float!) {
      getUserActivities(cognitoid: $cognitoid, limit: $limit) {
        actlogtoken activity { name description sortindex tag } points status
      }
    }`,
  UPD_USER_ACHIEVEMENT_MUTATION: `
    mutation updateUserActivityStatus($useracttoken: String!, $newstatus: Float!) {
      updateUserActivityStatus(useracttoken: $useracttoken, newstatus: $newstatus) {
        actlogtoken status
      }
    }`,
  ADD_USER_ACHIEVEMENT_MUTATION: `
    mutation addUserActivity($cognitoid: String!, $tag: String!) {
      addUserActivity(cognitoid: $cognitoid, tag: $tag) { actlogtoken status }
    }`,

  // --- the family ---------------------------------------------------------------------------
  GET_FAMILY_INFO: `
    query getFullFamilyData($familytoken: String!) {
      getFullFamilyData(familytoken: $familytoken) {
        familytoken surname nickname
        players { playertoken copiedTo isAccepted isInFamily nickname avatar1 { url } }
        admins { email isAccepted nickname cognitouser }
        viewers { isAccepted cognitouser email nickname }
        boards { nickname sig MacAddress }
      }
    }`,
  GET_FAMILY_COMPLETED_ACT: `
    query getFamilyCompletedActivities($familytoken: String!) {
      getFamilyCompletedActivities(familytoken: $familytoken) {
        activity { name description url htmlsnippet }
        player { playertoken nickname avatar1 { url } }
        user { cognitouser email nickname }
        famactivitylogtoken
        payload
      }
    }`,
  DEL_FAMILY_ACT: `
    mutation delFamilyActivity($token: String!) {
      delFamilyActivity(token: $token) { famactivitylogtoken }
    }`,
  GET_FAMILY_BY_MAC_QUERY: `
    query getFamilyByBoardMac($boardmac: String!) {
      getFamilyByBoardMac(boardmac: $boardmac) { familytoken nickname surname }
    }`,
  REMOVE_FAMILY_BY_NICK_MUTATION: `
    mutation removeAllFamilyDataByNickname($nickname: String!) {
      removeAllFamilyDataByNickname(nickname: $nickname) { nickname familytoken surname }
    }`,
  ADD_RELATED_TO_FAMILY_MUTATION: `
    mutation addRelatedToFamily($familytoken: String!, $relatedid: String!, $relatedtype: String!) {
      addRelatedToFamily(familytoken: $familytoken, relatedid: $relatedid, relatedtype: $relatedtype) {
        familytoken surname nickname
        players { nickname playertoken }
        boards { boardHuid sig MacAddress }
        viewers { email cognitouser }
        admins { email cognitouser }
      }
    }`,
  REM_RELATED_TO_FAMILY_MUTATION: `
    mutation removeRelatedFromFamily($familytoken: String!, $relatedid: String!, $relatedtype: String!) {
      removeRelatedFromFamily(familytoken: $familytoken, relatedid: $relatedid, relatedtype: $relatedtype) {
        familytoken surname nickname
        players { nickname playertoken }
        boards { boardHuid sig MacAddress }
        viewers { email cognitouser }
        admins { email cognitouser }
      }
    }`,
  REMOVE_FAMILY_BY_TOKEN_MUTATION: `
    mutation removeAllFamilyData($familytoken: String!) {
      removeAllFamilyData(familytoken: $familytoken) { nickname familytoken surname }
    }`,

  // --- games and skills ---------------------------------------------------------------------
  GET_GAMES_FOR_FAMILY_QUERY: `
    query getFamilyByToken($familytoken: String!) {
      getFamilyByToken(token: $familytoken) {
        nickname familytoken
        games { name gametoken version gamecurrency avatar { filename } }
      }
    }`,
  GET_GAMES_QUERY: `
    query {
      getFamilyByNickname(nickname: "dummyFamily") {
        nickname familytoken
        games { name gametoken version avatar { filename } }
      }
    }`,
  GET_SKILLS_QUERY: `
    query {
      getPlayerSkillsTree {
        name nametrlabel description desctrlabel level
        parentType { name nametrlabel description desctrlabel level }
      }
    }`,
  GET_SKILLS_FOR_PLAYER_PERIOD_QUERY: `
    query getSkillsByPlayerAndPeriod($playertoken: String!, $period: String!) {
      getSkillsByPlayerAndPeriod(playertoken: $playertoken, period: $period) {
        skillType { name description level nametrlabel desctrlabel }
        skillValue
        skillDelta
      }
    }`,

  // --- challenges and sessions --------------------------------------------------------------
  // The games service's GET_CHALLENGES_FOR_PLAYER_GAME_QUERY (the players service has another
  // document under that name, further down).
  GET_CHALLENGE_TYPES_FOR_PLAYER_GAME_QUERY: `
    query getInactiveGameChallengeTypesByPlayerAndGame($playertoken: String!, $gametoken: String!) {
      getInactiveGameChallengeTypesByPlayerAndGame(playertoken: $playertoken, gametoken: $gametoken) {
        title description reward level message titletrlabel desctrlabel
      }
    }`,
  GET_RANDOM_CHALLENGE_FOR_PLAYER_GAME_QUERY: `
    query getNewRandomChallenge($playertoken: String!, $gametoken: String!) {
      getNewRandomChallenge(playertoken: $playertoken, gametoken: $gametoken) {
        title description reward level message titletrlabel desctrlabel
      }
    }`,
  GET_CHALLENGE_TO_ACK_QUERY: `
    query getGameChallengesToAck($playertoken: String!, $gametoken: String!) {
      getGameChallengesToAck(playertoken: $playertoken, gametoken: $gametoken) {
        message
        toplayer { playertoken }
        fromuser { cognitouser }
        challengetoken
        emojiReaction
        gameEmojiReactionNotified
      }
    }`,
  GET_SESSIONS_FOR_PLAYER_GAME_QUERY: `
    query getGameSessionsByPlayerAndGame($playertoken: String!, $gametoken: String!) {
      getGameSessionsByPlayerAndGame(playertoken: $playertoken, gametoken: $gametoken) {
        startTime endTime completionPercentage numOfTotalAchievements numOfCompletedAchievements
        game { name }
        player { nickname }
      }
    }`,
  ADD_CHALLENGE_MUTATION: `
    mutation addGameChallenge($challengedata: AddGameChallengeDto!) {
      addGameChallenge(newChallengeData: $challengedata) { isaccomplished challengetoken game { gametoken } }
    }`,
  ACK_CHALLENGE_MUTATION: `
    mutation ackGameChallengeWithReaction($challengetoken: String!, $reaction: Float!) {
      ackGameChallengeWithReaction(challengetoken: $challengetoken, reaction: $reaction) {
        challengetoken emojiReaction parentalNotified message isaccomplished gameEmojiReactionNotified
      }
    }`,
  DEL_CHALLENGE_MUTATION: `
    mutation delGameChallenge($challengetoken: String!) {
      delGameChallenge(challengetoken: $challengetoken) { challengetoken }
    }`,
  GET_CHALLENGES_FOR_PLAYER_GAME_QUERY: `
    query getGameChallengesByPlayerAndGame($playertoken: String!, $gametoken: String!) {
      getGameChallengesByPlayerAndGame(playertoken: $playertoken, gametoken: $gametoken) {
        challengetoken isaccomplished emojiReaction parentalNotified gameEmojiReactionNotified
        challengetype { title level description reward titletrlabel desctrlabel }
      }
    }`,

  // --- summaries and merge ------------------------------------------------------------------
  GET_PLAYER_SUMMARY_QUERY: `
    query getPlayerDataSummary($playertoken: String!, $period: String!) {
      getPlayerDataSummary(playertoken: $playertoken, period: $period) {
        player { nickname playertoken }
        completionPercentage completionPercentageDelta
        numOfCompletedAchievements numOfCompletedAchievementsDelta numOfTotalAchievements
        numOfTotalChallenges numOfCompletedChallenges numOfCompletedChallengesDelta
      }
    }`,
  GET_PLAYER_GAME_SUMMARY_QUERY: `
    query getPlayerGameDataSummary($playertoken: String!, $gametoken: String!, $period: String!) {
      getPlayerGameDataSummary(playertoken: $playertoken, gametoken: $gametoken, period: $period) {
        game { name gametoken }
        player { nickname playertoken }
        completionPercentage completionPercentageDelta
        numOfCompletedAchievements numOfCompletedAchievementsDelta numOfTotalAchievements
        numOfTotalChallenges numOfCompletedChallenges numOfCompletedChallengesDelta
      }
    }`,
  MERGE_PLAYERS_LIST_MUTATION: `
    mutation mergePlayersData($playerstom: PlayersToMergeDto!) {
      mergePlayersData(players: $playerstom) { playertoken nickname isVisible }
    }`,

  // --- boards -------------------------------------------------------------------------------
  JOIN_USER_TO_BOARD_MUTATION: `
    mutation joinUserToBoard($userBoardData: UserBoardDataDto!) {
      joinUserToBoard(userBoardData: $userBoardData) { sig notes nickname MacAddress sn }
    }`,
  GET_BOARD_STATUS_QUERY: `
    query getBoardStatus($boardsig: String!) {
      getBoardStatus(boardsig: $boardsig) { known confirmed }
    }`,
  CONFIRM_BOARD_MUTATION: `
    mutation confirmBoardStatus($boardsig: String!) {
      confirmBoardStatus(boardsig: $boardsig) { notes confirmed }
    }`,
  DISJOIN_BOARD_FAMILY_MUTATION: `
    mutation disjoinBoardFromFamily($familytoken: String!, $sig: String!) {
      disjoinBoardFromFamily(familytoken: $familytoken, sig: $sig) { model sig boardHuid }
    }`,
};
