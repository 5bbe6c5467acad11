// The server's operations: name → method and endpoint id. Both the app and the stand-in server
// read this table, so they cannot disagree. `group` is the subsystem whose screens call the
// operation first (0: no screen calls it).
// Kept free of imports so that the Node server can load it as it is.

export interface OperationRow {
  readonly name: string
  readonly method: 'POST' | 'GET'
  /** 13 hex digits below "/api/v1/" */
  readonly id?: string
  /** GET path below the API root */
  readonly path?: string
  readonly group: number
}

export const CATALOGUE = [
  { name: 'postGetUserSig', method: 'POST', id: '5fab4be101f27', group: 1 }, // the signed-in user’s IM credentials, userID and userSig; no body
  { name: 'postRelseaseVersion', method: 'POST', id: '5f3de8d284639', group: 1 }, // the latest app version for the update check (app_ident)
  { name: 'post5f8ea1f4bb4af', method: 'POST', id: '5f8ea1f4bb4af', group: 2 }, // the job-category tree (JobCategoryNode); no body
  { name: 'postAllFilter', method: 'POST', id: '5f8e51f490138', group: 2 }, // the option lists of filters and forms (OptionDictionary); no body
  { name: 'postAllJob', method: 'POST', id: '5f8e54fa518e8', group: 2 }, // the industry tree (IndustryNode); no body
  { name: 'postGetAreaQuan', method: 'POST', id: '63b3c60387202', group: 2 }, // the business circles of a district (district)
  { name: 'postGetBus', method: 'POST', id: '63b3c6589fafa', group: 2 }, // the metro lines of a city (cityid)
  { name: 'postGetBusAreaZhan', method: 'POST', id: '63b3c68a7b765', group: 2 }, // the stations of a metro line (metro_id)
  { name: 'postGetCityTree', method: 'POST', id: '5f913d67a3d35', group: 2 }, // the province, city and district tree (AreaNode); no body
  { name: 'postHotCity', method: 'POST', id: '5f923ac6b2927', group: 2 }, // the hot cities of the city pickers; no body
  { name: 'postCancelStatus', method: 'POST', id: '60fa2181a3e84', group: 3 }, // the state of the user’s account-cancellation request; no body
  { name: 'postChangeUserInfo', method: 'POST', id: '63e5b81ad10dd', group: 3 }, // changes the display name (username) or the avatar (avatars: an uploaded file’s id)
  { name: 'postCompanyTotalData', method: 'POST', id: '62e9d3d4b3293', group: 3 }, // the company’s counters on the personal centre; no body
  { name: 'postCompCodeEr', method: 'POST', id: '641190a92dc93', group: 3 }, // renders a text as a QR code picture (text)
  { name: 'postComplaint', method: 'POST', id: '5cc3f28296cf0', group: 3 }, // sends feedback or a report (type, body, thumb, and to_user_id for a report)
  { name: 'postComplaintList', method: 'POST', id: '5cb97ad30ea88', group: 3 }, // the user’s feedback records; no body
  { name: 'postComplaintType', method: 'POST', id: '5d63ba953ee01', group: 3 }, // the reasons offered for feedback or a report (category_id: a ReportCategory)
  { name: 'postFinderBuyList', method: 'POST', id: '63c5f3d2e0261', group: 3 }, // the paid career services on offer; no body
  { name: 'postGetAd', method: 'POST', id: '5c94aa1a043e7', group: 3 }, // the banners of one placement (typeid)
  { name: 'postGetBlack', method: 'POST', id: '63b7bd731025c', group: 3 }, // the user’s block list, paged (page, keyword)
  { name: 'postGetCancelType', method: 'POST', id: '62b586aa08e1e', group: 3 }, // the reasons offered for an account cancellation; no body
  { name: 'postGetCode', method: 'POST', id: '5f8aa4831930c', group: 3 }, // sends an SMS code (mobile, type: a SmsCodePurpose, is_test)
  { name: 'postGetCompanyInfo', method: 'POST', id: '5f9121ccb97a4', group: 3 }, // the signed-in company’s profile; code 1 only when there is one; no body
  { name: 'postGetMycontentList', method: 'POST', id: '5f6010f4df24a', group: 3 }, // the user’s conversation records (ConversationEntry), paged (page, and to_uid for one conve
  { name: 'postGetMyInfo', method: 'POST', id: '5f90ff0e007ac', group: 3 }, // the job seeker’s personal profile; code 1 only when there is one; no body
  { name: 'postGetUserBaseInfo', method: 'POST', id: '63e5b71292e58', group: 3 }, // the signed-in user’s current record (UserInfo); no body
  { name: 'postGetVipInfo', method: 'POST', id: '62a1a5b501473', group: 3 }, // the membership state and the plans on offer; no body
  { name: 'postGUpdatepwdPhone', method: 'POST', id: '5f8cffbe9833a', group: 3 }, // sets a new password with an SMS code (mobile, code, password)
  { name: 'postHelpDetail', method: 'POST', id: '5f44ea9a48b16', group: 3 }, // one help article (aid)
  { name: 'postHelpList', method: 'POST', id: '5f44ea5734fc9', group: 3 }, // the help articles; no body
  { name: 'postLoginByCode', method: 'POST', id: '5f8cefb6a331f', group: 3 }, // SMS-code login (mobile, code); answers the UserInfo
  { name: 'postLoginPwd', method: 'POST', id: '5f8ceecf3e7fb', group: 3 }, // password login (mobile, password); answers the UserInfo
  { name: 'postMoveBlack', method: 'POST', id: '63b7bd4ebfb66', group: 3 }, // unblocks a user (uid)
  { name: 'postPingbiList', method: 'POST', id: '6406d849d4a09', group: 3 }, // the companies from which the user’s resume is hidden, paged (page)
  { name: 'postRegister', method: 'POST', id: '5f8aae3948d36', group: 3 }, // registration (mobile, code, utype); answers the UserInfo
  { name: 'postRelsease', method: 'POST', id: '63412f084e25e', group: 3 }, // the release switch ios_status (ReleaseMode); no body
  { name: 'postResumeDetail', method: 'POST', id: '5f8f954d646c6', group: 3 }, // a resume’s detail (id), or the user’s default resume when sent without a body
  { name: 'postSetCompanyInfo', method: 'POST', id: '5f9121ea0405b', group: 3 }, // saves the company profile for review (the company form)
  { name: 'postSetMyInfo', method: 'POST', id: '5f911a485367e', group: 3 }, // saves any fields of the job seeker’s personal profile
  { name: 'postUpCancel', method: 'POST', id: '60fa21d76a8f1', group: 3 }, // submits an account-cancellation request (unset_type, unset_reason)
  { name: 'postUpdatePhone', method: 'POST', id: '5fa5f9846d57f', group: 3 }, // changes the bound phone number (step, mobile, code, type)
  { name: 'postUpdatePwdOld', method: 'POST', id: '5fa5f5dc3157f', group: 3 }, // changes the password with the old one (orgin_password, password)
  { name: 'postUpdateUserType', method: 'POST', id: '62a1c83063454', group: 3 }, // switches the identity (utype); answers the new UserInfo
  { name: 'postUserDataTotal', method: 'POST', id: '62ea4f502ce4c', group: 3 }, // the job seeker’s counters on the personal centre; no body
  { name: 'postWXBindPhone', method: 'POST', id: '63ef44d81411c', group: 3 }, // phone grant of the mini-program login (encryptedData, iv, code, wxinfo); answers the UserI
  { name: 'postWXLogin', method: 'POST', id: '63ef1ff13fcb0', group: 3 }, // mini-program login with a WeChat code (code); code 1000 when the account is not bound
  { name: 'postWXLoginAPP', method: 'POST', id: '5f8cf1cb10714', group: 3 }, // binds a WeChat account to a phone number and signs in (mobile, code, openid, nickname, ava
  { name: 'postWXLoginAPPReal', method: 'POST', id: '5f8cf14eb575c', group: 3 }, // in-app WeChat login (openid, nickname, avatar); code 1000 when the account is not bound
  { name: 'getBlackStatus', method: 'POST', id: '6468391e6bc4c', group: 4 }, // the block state between the user and another user (uid)
  { name: 'posServeScore', method: 'POST', id: '6402fcc46f634', group: 4 }, // rates a customer-service conversation (mark_id, score, content, tags)
  { name: 'postChangeInterViewStatus', method: 'POST', id: '5fa0f23c7629f', group: 4 }, // sets an interview’s state (id, status, reason)
  { name: 'postClearNoread', method: 'POST', id: '5f602cc983c01', group: 4 }, // clears the server’s unread count of one conversation (uid)
  { name: 'postCloseLook', method: 'POST', id: '62db9f432fa2c', group: 4 }, // hides the user’s resume from a company, or shows it again (uid)
  { name: 'postCreateTalk', method: 'POST', id: '5f5ee8e86c27b', group: 4 }, // records a chat step on the server (uid, content, type: a TalkRecordType, and the job, resu
  { name: 'postGetAllJobsDetail', method: 'POST', id: '5f97d0fadc3f6', group: 4 }, // a full-time job’s detail (id)
  { name: 'postGetCanUseList', method: 'POST', id: '5f9baa4c06567', group: 4 }, // the resumes that the job seeker may send; no body
  { name: 'postGethasJobMe', method: 'POST', id: '5fa362630120a', group: 4 }, // the company’s open jobs, to send one as a job card; no body
  { name: 'postGetHello', method: 'POST', id: '63b8dc9537f2a', group: 4 }, // the greeting phrases on offer (user_type)
  { name: 'postGetInterViewDetail', method: 'POST', id: '5fa0ff919b30b', group: 4 }, // an interview’s detail (id)
  { name: 'postGetMyHello', method: 'POST', id: '63be0f9ef1ff2', group: 4 }, // the user’s chosen greeting phrase (user_type)
  { name: 'postInAddChatNum', method: 'POST', id: '64151a5eb879c', group: 4 }, // takes one unit of the company’s chat quota before a chat opens (touid)
  { name: 'postInterViewForMe', method: 'POST', id: '5fa0f959c78f4', group: 4 }, // the user’s interviews, paged (page)
  { name: 'postPDFList', method: 'POST', id: '657921a482016', group: 4 }, // the user’s attachment resumes, paged (page) or whole when sent without a body
  { name: 'postPingInterview', method: 'POST', id: '5fa0f5ffa1238', group: 4 }, // rates an interview (id, comment, score, comment_level)
  { name: 'postPingjiaTags', method: 'POST', id: '6402efbc05ae7', group: 4 }, // the rating tags for each number of stars; no body
  { name: 'postSendInterview', method: 'POST', id: '5fa0f137940ed', group: 4 }, // creates an interview invitation (uid, title, jobid, intertime)
  { name: 'postSendResume', method: 'POST', id: '5f9ba9ed2cddc', group: 4 }, // sends a resume for a job (eid, job_id)
  { name: 'postSetBlack', method: 'POST', id: '63b7bd23350e2', group: 4 }, // blocks a user (uid)
  { name: 'postSetHello', method: 'POST', id: '63b8dd24e6123', group: 4 }, // chooses the greeting phrase (content, user_type)
  { name: 'postSystemList', method: 'POST', id: '5cc56966e9287', group: 4 }, // the system notices, paged (page)
  { name: 'postActileDetail', method: 'POST', id: '5d64a46459991', group: 5 }, // one job-hunting tip article (id)
  { name: 'postBikengType', method: 'POST', id: '5d648c8d37977', group: 5 }, // the tip articles of a category, paged (category_id, page)
  { name: 'postDelHasTalks', method: 'POST', id: '6406f1f9f4090', group: 5 }, // clears the list of jobs the job seeker talked about (field)
  { name: 'postExpectMyList', method: 'POST', id: '63fd95387833c', group: 5 }, // the job seeker’s job-seeking intentions; no body
  { name: 'postGetAllJobs', method: 'POST', id: '5f966ee9751f4', group: 5 }, // the full-time job list, paged, with the caller’s filters
  { name: 'postGetCompanyContentList', method: 'POST', id: '5fa104e82e617', group: 5 }, // a company’s interview reviews, paged (uid, page)
  { name: 'postGetCompanyDetail', method: 'POST', id: '5f9cd2f019060', group: 5 }, // a company’s profile (uid)
  { name: 'postGetCompanyList', method: 'POST', id: '5fa3bfd6c3b77', group: 5 }, // the company search, paged, with the caller’s filters
  { name: 'postGetCompanyListRec', method: 'POST', id: '5f9633830e1e2', group: 5 }, // the featured companies, paged (famous, size, page)
  { name: 'postGetJianDetail', method: 'POST', id: '5f9a6ca14ead1', group: 5 }, // a part-time job’s detail (id)
  { name: 'postGetJobDing', method: 'POST', id: '6400011486b95', group: 5 }, // the job seeker’s job subscription; no body
  { name: 'postGetJobJian', method: 'POST', id: '5f9d1d2b9ed8b', group: 5 }, // the favourite part-time jobs, paged (page)
  { name: 'postGetJobQuan', method: 'POST', id: '5f9d18dc95491', group: 5 }, // the favourite full-time jobs, paged (page)
  { name: 'postGetLikeCompany', method: 'POST', id: '5f9d138ac225d', group: 5 }, // the followed companies, paged (page)
  { name: 'postHasSeeJobAll', method: 'POST', id: '62da4aeecca4a', group: 5 }, // the full-time jobs the job seeker viewed, paged (page)
  { name: 'postHasSeeJobPart', method: 'POST', id: '6406d374275e4', group: 5 }, // the part-time jobs the job seeker viewed, paged (page)
  { name: 'postHasTalkFinder', method: 'POST', id: '62eb251a01a66', group: 5 }, // the jobs the job seeker talked about, paged (page)
  { name: 'postHotSearchKey', method: 'POST', id: '5fa9e9e80aa2b', group: 5 }, // the hot search words; no body
  { name: 'postJianType', method: 'POST', id: '5f92746a19a1e', group: 5 }, // the part-time categories, settlement periods and wage units; no body
  { name: 'postJobJianzhi', method: 'POST', id: '5f967aa3ebb36', group: 5 }, // the part-time job list, paged, with the caller’s filters
  { name: 'postLikeCompany', method: 'POST', id: '5f9d127494c3a', group: 5 }, // follows a company, or stops following it (uid)
  { name: 'postLikeContentMian', method: 'POST', id: '5fa10d90921fd', group: 5 }, // marks an interview review useful, or takes the mark back (id)
  { name: 'postLikeJianzhi', method: 'POST', id: '5f9b8268789d9', group: 5 }, // adds a part-time job to the favourites, or takes it out (job_id)
  { name: 'postLikeJobAll', method: 'POST', id: '5f9b8b89e7393', group: 5 }, // adds a full-time job to the favourites, or takes it out (job_id)
  { name: 'postPushJobsNum', method: 'POST', id: '6420f9f145500', group: 5 }, // how many jobs the company may still publish; no body
  { name: 'postResumeList', method: 'POST', id: '5fa8dbe76faf3', group: 5 }, // the talent search of companies, paged, with the caller’s filters
  { name: 'postSearchMoneyMe', method: 'POST', id: '63b78ddbcfd33', group: 5 }, // the salary lookup (comptype, jobcid, postid, cityid)
  { name: 'postSendJianreport', method: 'POST', id: '5f9b7b4c7e5e9', group: 5 }, // signs the job seeker up for a part-time job (job_id)
  { name: 'postSetJobDing', method: 'POST', id: '6400005a6af63', group: 5 }, // saves the job seeker’s job subscription (cityid, postid, minwage, maxwage, other)
  { name: 'postAddResume', method: 'POST', id: '5f8fc844c41d6', group: 6 }, // creates a resume (info, work, edu)
  { name: 'postDelMyExpect', method: 'POST', id: '63fdb77566737', group: 6 }, // deletes a job-seeking intention (eid)
  { name: 'postDelPDF', method: 'POST', id: '65792214ddc2c', group: 6 }, // deletes attachment resumes (ids)
  { name: 'postDelResumeEduEx', method: 'POST', id: '5f8ff8e10d95a', group: 6 }, // deletes an education entry (id)
  { name: 'postDelResumeWorkEx', method: 'POST', id: '5f8ff7fe7969b', group: 6 }, // deletes a work entry (id)
  { name: 'postGetExpectDetail', method: 'POST', id: '63fda6642a713', group: 6 }, // a job-seeking intention, for editing (eid)
  { name: 'postGetMyResume', method: 'POST', id: '5f9f639b5a11a', group: 6 }, // the user’s resumes; no body
  { name: 'postHasSendResume', method: 'POST', id: '5f9f7be93cb80', group: 6 }, // the user’s full-time applications, paged (page)
  { name: 'postHasSendResumeJian', method: 'POST', id: '5f9f6dd15f110', group: 6 }, // the user’s part-time sign-ups, paged (page)
  { name: 'postSetExpect', method: 'POST', id: '5f8ff76b8b5cf', group: 6 }, // saves a job-seeking intention, a new one or the one named by eid
  { name: 'postSetResumeStatus', method: 'POST', id: '5f9f63ccdb560', group: 6 }, // changes a resume’s state (id, option)
  { name: 'postUpdateResumeBaseInfo', method: 'POST', id: '5f8ff72c5dee4', group: 6 }, // updates a resume’s base information
  { name: 'postUpdateResumeEduEx', method: 'POST', id: '5f8ff898b6cda', group: 6 }, // adds or updates an education entry
  { name: 'postUpdateResumeWorkEx', method: 'POST', id: '5f8ff7b18ed56', group: 6 }, // adds or updates a work entry
  { name: 'getHrDetail', method: 'POST', id: '64014f1c4ce9d', group: 7 }, // an HR sub-account, for editing (uid)
  { name: 'postAddHRAccount', method: 'POST', id: '63e4a81b4ad87', group: 7 }, // adds an HR sub-account (mobile, password)
  { name: 'postDelAllHasReport', method: 'POST', id: '5fa36dfcb2516', group: 7 }, // deletes a received application (apply_id)
  { name: 'postDelPartHasReport', method: 'POST', id: '5fa374f6df085', group: 7 }, // deletes a received part-time sign-up (apply_id)
  { name: 'postGetAllDetailEdit', method: 'POST', id: '603f3e61e4051', group: 7 }, // a full-time job, for editing (id)
  { name: 'postGetHRAddNum', method: 'POST', id: '6430d43f16ea2', group: 7 }, // how many HR sub-accounts the company may still add; no body
  { name: 'postGetHrList', method: 'POST', id: '64006cf83bf62', group: 7 }, // the company’s HR sub-accounts, paged (page)
  { name: 'postGetIntoResumeQuan', method: 'POST', id: '5fa3669e89216', group: 7 }, // the applications the company received, paged (page)
  { name: 'postGetJianDetailEdit', method: 'POST', id: '603f3c269bf39', group: 7 }, // a part-time job, for editing (id)
  { name: 'postGetMyjoball', method: 'POST', id: '5f93ed4d34df2', group: 7 }, // the company’s full-time jobs, paged (page)
  { name: 'postGetMyjobjian', method: 'POST', id: '5f93f26c3824f', group: 7 }, // the company’s part-time jobs, paged (page)
  { name: 'postGetMyLikeResume', method: 'POST', id: '5fa8ec23dad78', group: 7 }, // the company’s favourite resumes, paged (page)
  { name: 'postGetReportPart', method: 'POST', id: '5fa3728e1a854', group: 7 }, // the part-time sign-ups the company received, paged (page)
  { name: 'postHasLookHistory', method: 'POST', id: '63ff2bd590d3e', group: 7 }, // the resumes the company viewed, paged (page)
  { name: 'postHasTalkListComp', method: 'POST', id: '5fa3982c9a6f2', group: 7 }, // the job seekers the company talked with, paged (page)
  { name: 'postHiList', method: 'POST', id: '63eb2fffd0e98', group: 7 }, // the company’s greeting conversations, paged (page)
  { name: 'postJianJob', method: 'POST', id: '5f92778c23f25', group: 7 }, // publishes or updates a part-time job (the part-time job form)
  { name: 'postJobTopset', method: 'POST', id: '6401c5a0237df', group: 7 }, // pins one of the company’s jobs to the top (job_id)
  { name: 'postLikeTheResume', method: 'POST', id: '5fa8e8cc6e2ac', group: 7 }, // adds a resume to the company’s favourites, or takes it out (id)
  { name: 'postQuanJob', method: 'POST', id: '5f92430de4540', group: 7 }, // publishes or updates a full-time job (the job form)
  { name: 'postUpdateHr', method: 'POST', id: '64014ed0714c0', group: 7 }, // updates an HR sub-account (uid, with mobile and password when changed)
  { name: 'postUpdateStatusJian', method: 'POST', id: '5f928dac78b50', group: 7 }, // enables, disables or deletes a part-time job (id, option)
  { name: 'postUpdateStatusQuan', method: 'POST', id: '5f9270d4b5769', group: 7 }, // enables, disables or deletes a full-time job (id, option)
  { name: 'posInviteUser', method: 'POST', id: '5fa632ac3aeba', group: 8 }, // the user’s invitation content; no body
  { name: 'postAliPay', method: 'POST', id: '5d7a088403825', group: 8 }, // the Alipay order information of an order (order_sn)
  { name: 'postBangList', method: 'POST', id: '63fc49aa1669a', group: 8 }, // the invitation leaderboard (utype)
  { name: 'postBuySkuList', method: 'POST', id: '63c125c937bd8', group: 8 }, // buys an add-on with points (sku_id)
  { name: 'postBuyVIP', method: 'POST', id: '63c1250b187ef', group: 8 }, // buys a membership plan with points (vipid)
  { name: 'postBuyVIPList', method: 'POST', id: '63c126aca0efa', group: 8 }, // the bought plans and services with their remaining counts, paged (page)
  { name: 'postFinderBuy', method: 'POST', id: '63c61efc3be62', group: 8 }, // buys a paid service with points (added_id, sku_id)
  { name: 'postFinderBuyDetail', method: 'POST', id: '63c60ddb25e67', group: 8 }, // a paid service’s detail with its options (added_id)
  { name: 'postFinderHasBuy', method: 'POST', id: '63c633aa5b611', group: 8 }, // the paid services bought; no body
  { name: 'postGetCaseList', method: 'POST', id: '63c61a70e5658', group: 8 }, // the cases of a paid service, paged (added_id, page)
  { name: 'postGetcontent', method: 'POST', id: '63c6190f7bc81', group: 8 }, // a paid service’s agreement (added_id)
  { name: 'postGetDetail', method: 'POST', id: '63c61c3ee0213', group: 8 }, // one case of a paid service (case_id)
  { name: 'postGetLasterInvoice', method: 'POST', id: '62da54561a61f', group: 8 }, // the last invoice header, to fill in a new request; no body
  { name: 'postGetMoneyInfo', method: 'POST', id: '5cc45274d6be9', group: 8 }, // the user’s points balance; no body
  { name: 'postGetMoneyRule', method: 'POST', id: '5cd2b4631e656', group: 8 }, // the recharge packages (group)
  { name: 'postGetMyInviteList', method: 'POST', id: '5fa63e9493107', group: 8 }, // the people invited, paged (keyword, page, and pid on the user’s own dashboard)
  { name: 'postGetScoreList', method: 'POST', id: '5d75bbc77d252', group: 8 }, // the points records, paged (page, type)
  { name: 'postGetVipSetting', method: 'POST', id: '62ad3a176a28a', group: 8 }, // the add-on services with their options; no body
  { name: 'postHasInvoiceDetail', method: 'POST', id: '62a2b1a27a0b7', group: 8 }, // one invoice request (id)
  { name: 'postHasInvoiceList', method: 'POST', id: '62a2b1442a1a3', group: 8 }, // the invoice requests, paged (page)
  { name: 'postHasSeemeCompany', method: 'POST', id: '6408248272237', group: 8 }, // the companies that viewed the user’s resume, paged (page)
  { name: 'postHistoryBuyVipServe', method: 'POST', id: '6405a64b36d33', group: 8 }, // the purchase history of plans and services, paged (page)
  { name: 'postLookMeCompanyTotal', method: 'POST', id: '640833f30c20b', group: 8 }, // the chart of companies viewing the user; no body
  { name: 'postOpenInvoice', method: 'POST', id: '62a2ad00a9ae7', group: 8 }, // requests an electronic invoice (the invoice form)
  { name: 'postOrderList', method: 'POST', id: '62c2adceb1550', group: 8 }, // the user’s orders (order_type or invoice_status)
  { name: 'postPushData', method: 'POST', id: '63fc43cfc9428', group: 8 }, // the referral statistics of a period (type, and pid on the user’s own dashboard)
  { name: 'postReportPay', method: 'POST', id: '5d784b976769e', group: 8 }, // creates a recharge order (order_type, product_id, pay_type)
  { name: 'postSignIn', method: 'POST', id: '5caf00505dd00', group: 8 }, // the daily sign-in (type)
  { name: 'postSignInData', method: 'POST', id: '5d78c19d31461', group: 8 }, // the sign-in calendar; no body
  { name: 'postTouAlljob', method: 'POST', id: '5f9f7be93cb80', group: 8 }, // the user’s applications, paged, on the who-viewed-me page (page)
  { name: 'postTouAlljobChart', method: 'POST', id: '6408201861e70', group: 8 }, // the chart of the user’s applications; no body
  { name: 'postTurnServereal', method: 'POST', id: '63fef5850d458', group: 8 }, // converts quota between kinds of service (start, to, num)
  { name: 'postTurnServeReport', method: 'POST', id: '63fef4b44e6f6', group: 8 }, // previews a quota conversion (start, to, num)
  { name: 'postWechatPay', method: 'POST', id: '5d7868c138418', group: 8 }, // the WeChat Pay order information of an order (order_sn, minipay)
  { name: 'posGetComment', method: 'POST', id: '63b62752aed12', group: 9 }, // the comments of a post, paged (document_id, page)
  { name: 'postAddContent', method: 'POST', id: '63b6293b20bb9', group: 9 }, // adds a comment to a post (document_id, content)
  { name: 'postAddNewTopic', method: 'POST', id: '63b51edb5eaa2', group: 9 }, // creates a topic (name, cate_id)
  { name: 'postALIOss', method: 'POST', id: '5f432f5063d66', group: 9 }, // the object-storage upload policy for a topic video; success is code 200
  { name: 'postCancelZan', method: 'POST', id: '63b545c2e2799', group: 9 }, // likes a post, or takes the like back (document_id)
  { name: 'postDelpublish', method: 'POST', id: '63b545646365a', group: 9 }, // deletes the user’s post (document_id)
  { name: 'postHuaDetail', method: 'POST', id: '63b538bd187f9', group: 9 }, // a topic’s header (topic_id)
  { name: 'postHuaHasList', method: 'POST', id: '63b53931423ae', group: 9 }, // the posts of a topic or of a user, paged
  { name: 'postHuatype', method: 'POST', id: '63b51e0be2a80', group: 9 }, // the topic categories; no body
  { name: 'postHuaTypeDetail', method: 'POST', id: '63b51e419fcca', group: 9 }, // the topics of a category, paged (cate_id, page)
  { name: 'postPublish', method: 'POST', id: '63b53c1853f33', group: 9 }, // publishes a post (topic_id, content, picture, video)
  { name: 'getMenu', method: 'GET', path: '/ebapi/public_api/index', group: 0 }, // a GET of "/ebapi/public_api/index" below API_BASE_URL; its one argument is the p
  { name: 'postAddBlack', method: 'POST', id: '63b7bd23350e2', group: 0 }, // shares its endpoint with postSetBlack
  { name: 'postCityCeng', method: 'POST', id: '63b3c6d977efe', group: 0 }, // no request or answer is fixed
  { name: 'postGetList', method: 'POST', id: '6337a8273639d', group: 0 }, // no request or answer is fixed
  { name: 'postGetServeList', method: 'POST', id: '6405a6ee16976', group: 0 }, // the purchase-history page holds it and never calls it
  { name: 'postHuaList', method: 'POST', id: '63b51e419fcca', group: 0 }, // shares its endpoint with postHuaTypeDetail; the topic tab holds it and never calls it
  { name: 'postInvoiceList', method: 'POST', id: '62a2b1442a1a3', group: 0 }, // shares its endpoint with postHasInvoiceList
  { name: 'postSingleSystem', method: 'POST', id: '5fa5fb51bc9eb', group: 0 }, // the list of the server’s agreement pages, each with its slug and its address h5url; no bod
  { name: 'postUploadPDF', method: 'POST', id: '657921d54a03b', group: 0 }, // no request or answer is fixed
] as const satisfies readonly OperationRow[]

export type OperationName = (typeof CATALOGUE)[number]['name']

/** The upload operation, outside the catalogue: multipart, field "file". */
export const UPLOAD_ENDPOINT_ID = '5f8d100d4a3ad'

/** Success code of every operation but the video-upload policy. */
export function successCodeOf(name: string): number {
  return name === 'postALIOss' ? 200 : 1
}
