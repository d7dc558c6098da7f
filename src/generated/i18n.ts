// The message catalogue: 201 texts, English in the base class, Chinese in `$zh`.
// "{0}" and "{1}" are filled in by the page that shows the text.
import type { BuildContext } from '../platform/ui/build_context.ts'
import type { Locale } from '../platform/ui/theme.ts'

/**
 * Both catalogues in this file answer 'ltr'; with 'rtl' in the type, a right-to-left catalogue
 * could override the getter without a change to its signature.
 */
export type TextDirection = 'ltr' | 'rtl'

/**
 * The base class is the English catalogue and the fallback at once. Each text is a getter, so a
 * subclass replaces it by overriding that getter, and a key the subclass leaves out still reads in
 * English through inheritance. Callers use the key as a property name, so renaming one means
 * changing the base, $zh and the pages that read it. The catalogue test counts the getters on this
 * prototype, so adding or removing a key changes the expected 201.
 */
export class S {
  /** The catalogue for the locale of a build context. */
  static of(context: BuildContext): S {
    // The text follows the context's locale through load, which only knows the bare tags en and
    // zh: a context with zh and no country gets the Chinese texts, one with zh and CN gets the
    // base ones.
    return GeneratedLocalizationsDelegate.delegate.load(context.locale)
  }

  get textDirection(): TextDirection {
    return 'ltr'
  }

  get about(): string {
    return 'About'
  }

  get accept(): string {
    return 'Choose'
  }

  get accepted(): string {
    return 'Choosen'
  }

  get age(): string {
    return 'Age'
  }

  /**
   * The caller puts the number in with replace: for 12 courses the text becomes Courses (12). The
   * marker {0} has to survive a change of wording, or the count disappears without an error.
   */
  get all_course(): string {
    return 'Courses ({0})'
  }

  get app_name(): string {
    return 'Quillora'
  }

  get banner_desc_1(): string {
    return 'Tens of thousands of translators open up the knowledge of the whole world for you.'
  }

  get banner_desc_2(): string {
    return 'Join our translator community to polish your foreign language skills.'
  }

  get banner_desc_3(): string {
    return 'Translating or learning, enjoy thinking together.'
  }

  get banner_title_1(): string {
    return 'Knowledge without borders.'
  }

  get banner_title_2(): string {
    return 'Learn via translating.'
  }

  get banner_title_3(): string {
    return 'Learn with the translators.'
  }

  get base_subtitle(): string {
    return 'Transcripts'
  }

  /**
   * The trailing space belongs to the text: joined with a following word it gives Bind Phone,
   * while the Chinese text joins without a gap.
   */
  get bind(): string {
    return 'Bind '
  }

  get bind_success(): string {
    return 'Bind successfully'
  }

  get cancel(): string {
    return 'Cancel'
  }

  get captain(): string {
    return 'Captain'
  }

  get captcha_hint(): string {
    return 'Type the letters'
  }

  /**
   * English shows the bare number, Chinese adds a counting word after it: 340 reads 340 here and
   * 340人 in $zh. The spelling of the key is repeated in the override, so both have to change
   * together.
   */
  get channel_subcribe_info(): string {
    return '{0}'
  }

  get close(): string {
    return 'Close'
  }

  get collection(): string {
    return 'Favorites'
  }

  /**
   * The English word is also the text of publicity_task, while Chinese tells the two apart as 评论
   * and 公示, so neither key can stand in for the other.
   */
  get comment(): string {
    return 'Review'
  }

  get comment_failed(): string {
    return 'Review posted failed'
  }

  get comment_success(): string {
    return 'Review posted successfully'
  }

  get confirm(): string {
    return 'OK'
  }

  get course(): string {
    return 'Course'
  }

  get course_make_score(): string {
    return 'Review the Course'
  }

  /**
   * With a rating of 4 put in for {0} this reads Rated as 4; the Chinese text has the number in
   * the middle, as 已评价4分, which a marker allows and plain joining would not.
   */
  get course_rated(): string {
    return 'Rated as {0}'
  }

  get course_rating(): string {
    return 'Course Rating'
  }

  get delete(): string {
    return 'Delete'
  }

  get delete_failed(): string {
    return 'Delete failed'
  }

  get delete_success(): string {
    return 'Deleted'
  }

  get discuss(): string {
    return 'Discussion'
  }

  get divide(): string {
    return 'Split'
  }

  get download_manager(): string {
    return 'Downloads'
  }

  get evaluate(): string {
    return 'Reviews'
  }

  get exam_pass_tip_content(): string {
    return 'You have passed the exam, the score is {0}'
  }

  get exam_pass_tip_title(): string {
    return 'Congratulations!'
  }

  get exam_reject_tip_content(): string {
    return "You haven't passed our exam, the score is {0}"
  }

  /**
   * The comma and the space at the end leave the sentence open for text that follows; the Chinese
   * title ends without either.
   */
  get exam_reject_tip_title(): string {
    return 'Sorry, '
  }

  get fail(): string {
    return 'Failed'
  }

  get failed_task(): string {
    return 'Failed tasks'
  }

  get feedback(): string {
    return 'Feedback'
  }

  get female(): string {
    return 'Female'
  }

  get fixed(): string {
    return '[Fixed]'
  }

  get get_verify_code(): string {
    return 'Get verify code'
  }

  /**
   * English uses the same word as the general cancel key, but Chinese names what is given up, 放弃审核
   * here and 放弃任务 for the task, so the three keys have to stay separate.
   */
  get give_up_review(): string {
    return 'Cancel'
  }

  get give_up_task(): string {
    return 'Cancel'
  }

  get give_up_task_tips(): string {
    return 'Confirm to cancel the task?'
  }

  get have_not_join_group(): string {
    return "You haven't joined any teams yet."
  }

  /**
   * The leading space is part of the unit: 3 followed by this text gives 3 hrs. The catalogue test
   * compares the exact string, space included; Chinese needs no gap, as in 3小时.
   */
  get hh(): string {
    return ' hrs'
  }

  get hot_keywords(): string {
    return 'Mostly searched'
  }

  get institute_intro(): string {
    return 'Institute Description'
  }

  get intro(): string {
    return 'Description'
  }

  get join_accept(): string {
    return 'Accept'
  }

  get join_refused(): string {
    return 'Reject'
  }

  get last_edit(): string {
    return 'Last edit'
  }

  get listen_record_tips(): string {
    return 'Segment & Transcript'
  }

  get listen_translate_subtitle(): string {
    return 'Translations'
  }

  get listen_translate_tips(): string {
    return 'Segment & Translate'
  }

  get login(): string {
    return 'Login'
  }

  get login_failed(): string {
    return 'Login failed'
  }

  get login_success(): string {
    return 'Logged in successfully'
  }

  get logout(): string {
    return 'Logout'
  }

  get logout_warn(): string {
    return 'Are you sure to logout?'
  }

  get make_timeline(): string {
    return 'Segment'
  }

  get male(): string {
    return 'Male'
  }

  get mark_text_field_hint(): string {
    return 'Give the error reason on this line to help the translator level up.'
  }

  get member(): string {
    return 'Members'
  }

  get merge_right(): string {
    return 'Right merge'
  }

  get mine(): string {
    return 'Account'
  }

  get my_course(): string {
    return 'My courses ({0})'
  }

  get my_orders(): string {
    return 'My Orders'
  }

  get my_rating(): string {
    return 'My Reviews'
  }

  get my_subscribe(): string {
    return 'Subscribed'
  }

  get net_error(): string {
    return 'Network error'
  }

  get new_member(): string {
    return 'Applications'
  }

  get new_password(): string {
    return 'New password'
  }

  get nickname(): string {
    return 'Nickname'
  }

  get no_data(): string {
    return 'No data'
  }

  get no_review_history(): string {
    return 'No proofreading records'
  }

  /**
   * English gives the same word as member, while Chinese separates 成员 from 普通队员, so merging the
   * keys would lose a distinction in one language.
   */
  get normal_member(): string {
    return 'Members'
  }

  get old_password(): string {
    return 'Old password'
  }

  get operate_failed(): string {
    return 'Failed'
  }

  get operate_success(): string {
    return 'Success'
  }

  /**
   * The leading space lets the word follow a number directly, and unpass is written the same way:
   * 5 joined with each gives 5 passed and 5 failed.
   */
  get pass(): string {
    return ' passed'
  }

  get password(): string {
    return 'Password'
  }

  /**
   * This key, task and wait_translate read Tasks in English; in Chinese they are 可认领的任务, 任务 and
   * 待译, so a page has to pick the key by meaning and not by its English text.
   */
  get pending_task(): string {
    return 'Tasks'
  }

  get phone(): string {
    return 'Phone'
  }

  get play_history(): string {
    return 'History'
  }

  get pre_member(): string {
    return 'Freshmen'
  }

  get privacy(): string {
    return 'Privacy'
  }

  get public_request_help_space(): string {
    return 'Public community'
  }

  get publicity_task(): string {
    return 'Review'
  }

  get quit_course(): string {
    return 'Unenroll'
  }

  get quit_success(): string {
    return 'Unenroll successfully.'
  }

  /**
   * Here the marker stands at the start, so the value opens the sentence: with Algebra put in, the
   * text is Algebra unenrolled.
   */
  get quited(): string {
    return '{0} unenrolled'
  }

  get rating_success(): string {
    return 'Reviewed successfully.'
  }

  get rating_tips(): string {
    return 'You can leave your review on this course here.'
  }

  get relative_recommend(): string {
    return 'Recommends'
  }

  get remove_from_group(): string {
    return 'Kick out of the team'
  }

  get request_help(): string {
    return 'Community'
  }

  get request_help_base(): string {
    return 'Please help me to check the transcript'
  }

  get request_help_mine_translate(): string {
    return 'My translation'
  }

  get request_help_translate(): string {
    return 'Please help me to check the translation'
  }

  get reset_password(): string {
    return 'Reset my password'
  }

  get reset_success(): string {
    return 'Reset successfully'
  }

  /**
   * Reads on from a number of seconds: 30 joined with this text gives 30 seconds before you retry.
   * Without the leading space the digits would run into the word.
   */
  get retry_second(): string {
    return ' seconds before you retry'
  }

  /**
   * The text starts with a space, as does review_tips; both read the same in English, but the
   * Chinese review_tips adds an explanation in brackets that the short form does not have.
   */
  get review(): string {
    return ' Proofread'
  }

  /**
   * The review_help texts are Chinese in the base class as well, so an English page shows the same
   * remarks; the catalogue test fixes this for review_help_1. The number in the key tells the
   * remarks apart. The keys are sorted as text, so 10 to 19 stand between 1 and 2, and 20 and 21
   * between 2 and 3.
   */
  get review_help_0(): string {
    return '已修改'
  }

  get review_help_1(): string {
    return '翻译生硬'
  }

  get review_help_10(): string {
    return '成分残缺'
  }

  get review_help_11(): string {
    return '成分赘余'
  }

  get review_help_12(): string {
    return '有歧义'
  }

  get review_help_13(): string {
    return '请统一用词'
  }

  get review_help_14(): string {
    return '代词指代不明'
  }

  get review_help_15(): string {
    return '逻辑混乱'
  }

  get review_help_16(): string {
    return '断句不合理'
  }

  get review_help_17(): string {
    return '字幕漏听'
  }

  get review_help_18(): string {
    return '词汇听写有误'
  }

  get review_help_19(): string {
    return '大小写不规范'
  }

  get review_help_2(): string {
    return '翻译有误'
  }

  get review_help_20(): string {
    return '时轴不合理'
  }

  get review_help_21(): string {
    return '标点不规范'
  }

  get review_help_3(): string {
    return '上下文衔接生硬'
  }

  get review_help_4(): string {
    return '注意语序'
  }

  get review_help_5(): string {
    return '硬字幕漏译'
  }

  get review_help_6(): string {
    return '语言繁琐'
  }

  get review_help_7(): string {
    return '错别字'
  }

  get review_help_8(): string {
    return '请采用官方译名'
  }

  get review_help_9(): string {
    return '术语有误'
  }

  get review_operate(): string {
    return 'Submit'
  }

  get review_record(): string {
    return 'Proofreading history'
  }

  get review_tips(): string {
    return ' Proofread'
  }

  get reviewing(): string {
    return 'Proofreading'
  }

  get running(): string {
    return 'Running tasks'
  }

  /**
   * A unit with a leading space: 4 and this text give 4 stars, where Chinese writes 4分 without a
   * gap.
   */
  get score(): string {
    return ' stars'
  }

  get search_hint(): string {
    return 'What you gonna to search?'
  }

  get search_history(): string {
    return 'Search history'
  }

  get second(): string {
    return 'Second'
  }

  get send_comment(): string {
    return 'Post my review'
  }

  get settings(): string {
    return 'Settings'
  }

  get sex(): string {
    return 'Sex'
  }

  get sign(): string {
    return 'Mood'
  }

  get sign_up(): string {
    return 'Sign up'
  }

  get sign_up_success(): string {
    return 'Registered successfully'
  }

  get status(): string {
    return 'Status'
  }

  get status_downloaded(): string {
    return 'Downloaded'
  }

  get status_paused(): string {
    return 'Paused'
  }

  get status_running(): string {
    return 'Downloading'
  }

  get submit_rating(): string {
    return 'Submit'
  }

  get submit_task(): string {
    return 'Submit'
  }

  get subscribe(): string {
    return 'Subscribe'
  }

  get subtitle_base(): string {
    return 'Transcript'
  }

  get subtitle_delete_warn(): string {
    return 'Both the segment and captions will be removed, this action cannot be reversed. Confirm?'
  }

  get subtitle_history(): string {
    return 'History'
  }

  get subtitle_info(): string {
    return 'Caption info'
  }

  get subtitle_translate(): string {
    return 'Translate'
  }

  get succeed_task(): string {
    return 'Successful tasks'
  }

  get sure_to_delete(): string {
    return 'Are you sure to delete it?'
  }

  get task(): string {
    return 'Tasks'
  }

  get task_count_down_time(): string {
    return 'Task time limit'
  }

  get task_is_claimed(): string {
    return 'This task has already been acclaimed.'
  }

  get task_operate(): string {
    return 'Task operations'
  }

  get thread(): string {
    return 'Community'
  }

  get tips(): string {
    return 'Tips'
  }

  get title(): string {
    return 'Quillora'
  }

  get to_normal_member(): string {
    return 'Change to member'
  }

  get to_pre_member(): string {
    return 'Change to freshman'
  }

  get translate_auto_subtitle(): string {
    return 'Auto caption'
  }

  get translate_page_become_translator(): string {
    return 'Be an awesome translator!'
  }

  get translate_page_download_tip(): string {
    return 'Do you want to download the video before translating?'
  }

  /**
   * The \n is a real line break inside the text, so English takes at least two lines; the Chinese
   * version has two breaks and needs room for three.
   */
  get translate_page_slogan(): string {
    return 'Join the Quillora translator community\nand help others understand the world.'
  }

  /**
   * Two markers, filled by one replace each: 12 for {0} and then 340 for {1} gives 12 translators
   * have contributed 340 subtitles. A replace with a text pattern changes the first match alone,
   * which is enough because each marker occurs once.
   */
  get translate_page_slogan_top(): string {
    return '{0} translators have contributed {1} subtitles'
  }

  get translate_subtitle(): string {
    return 'Translations'
  }

  get translate_subtitle_annotate(): string {
    return 'Annotate'
  }

  get translate_subtitle_annotate_hint(): string {
    return 'Please input the annotation of the caption'
  }

  get translate_text_hint(): string {
    return 'Please choose a segment to edit'
  }

  get translate_text_hint_click(): string {
    return 'Click here to input the text'
  }

  get translate_tips(): string {
    return 'Translate on transcripts'
  }

  get translator(): string {
    return 'Translator'
  }

  get translator_bio(): string {
    return 'Bio'
  }

  get translator_id(): string {
    return 'Translator ID'
  }

  get translator_info(): string {
    return 'Translator Bio'
  }

  get unknown(): string {
    return 'Unknown'
  }

  /**
   * Counterpart of pass with the same leading space; the catalogue test expects the space too, so
   * trimming the text here breaks that test.
   */
  get unpass(): string {
    return ' failed'
  }

  get unsubscribe(): string {
    return 'Unsubscribe'
  }

  get update_failed(): string {
    return 'Update failed'
  }

  get update_password(): string {
    return 'Change my password'
  }

  get update_success(): string {
    return 'Update successfully'
  }

  get user_exist(): string {
    return 'The user already exists.'
  }

  get username(): string {
    return 'Username'
  }

  get verify_code(): string {
    return 'Verify code'
  }

  get video(): string {
    return 'Knowledge'
  }

  get video_info(): string {
    return 'Info'
  }

  get video_ratio(): string {
    return 'Video ratio'
  }

  /**
   * The number of attachments goes in for {0}: 2 gives a text that ends in 2 attachments.
   */
  get view_lecture_attachment(): string {
    return 'Open attachemnt list · {0} attachments'
  }

  get view_translator_info(): string {
    return "Show translator's bio"
  }

  get wait_translate(): string {
    return 'Tasks'
  }

  get warn(): string {
    return 'Warning'
  }

  get warn_of_quit(): string {
    return 'Confirm to unenroll from this course?'
  }
}

/** English: the base texts unchanged. */

export class $en extends S {
  /**
   * The class adds no texts to the base, yet this is an object of its own: load answers en with
   * this instance and an unknown tag with the plain base object, and the tests tell the two apart
   * by class.
   */
  static readonly instance = new $en()
}

/** Chinese. */
export class $zh extends S {
  /**
   * The getters hold no state, so one shared object serves every caller, and the tests can check
   * the result of load by identity.
   */
  static readonly instance = new $zh()

  /**
   * Repeats the inherited value, so removing it would change nothing as long as the base stays
   * 'ltr'.
   */
  override get textDirection(): TextDirection {
    return 'ltr'
  }

  override get about(): string {
    return '关于'
  }

  override get accept(): string {
    return '采纳'
  }

  override get accepted(): string {
    return '已采纳'
  }

  override get age(): string {
    return '年龄'
  }

  /**
   * The marker sits inside full-width brackets and the measure word follows: 12 gives 所有课程（12）门.
   * The same replace serves both languages, since both texts carry {0}.
   */
  override get all_course(): string {
    return '所有课程（{0}）门'
  }

  override get app_name(): string {
    return 'Quillora'
  }

  override get banner_desc_1(): string {
    return '数万名译者携手，为你打开全世界的知识之门'
  }

  override get banner_desc_2(): string {
    return '语言能力好？请加入我们的译者社区，一起帮助他人'
  }

  override get banner_desc_3(): string {
    return '无论翻译还是学习，都享受一起思考的乐趣'
  }

  override get banner_title_1(): string {
    return '知识无界'
  }

  override get banner_title_2(): string {
    return '边译边学'
  }

  override get banner_title_3(): string {
    return '译学相长'
  }

  override get base_subtitle(): string {
    return '原文字幕'
  }

  override get bind(): string {
    return '绑定'
  }

  override get bind_success(): string {
    return '绑定成功'
  }

  override get cancel(): string {
    return '取消'
  }

  override get captain(): string {
    return '队长'
  }

  override get captcha_hint(): string {
    return '请输入图片中的文字'
  }

  override get channel_subcribe_info(): string {
    return '{0}人'
  }

  override get close(): string {
    return '关闭'
  }

  override get collection(): string {
    return '我的收藏'
  }

  override get comment(): string {
    return '评论'
  }

  override get comment_failed(): string {
    return '评论发布失败'
  }

  override get comment_success(): string {
    return '评论发布成功'
  }

  override get confirm(): string {
    return '确定'
  }

  override get course(): string {
    return '课程'
  }

  override get course_make_score(): string {
    return '课程打分'
  }

  override get course_rated(): string {
    return '已评价{0}分'
  }

  override get course_rating(): string {
    return '课程评价评分'
  }

  override get delete(): string {
    return '删除'
  }

  override get delete_failed(): string {
    return '删除失败'
  }

  override get delete_success(): string {
    return '删除成功'
  }

  override get discuss(): string {
    return '讨论'
  }

  override get divide(): string {
    return '拆分'
  }

  override get download_manager(): string {
    return '下载管理'
  }

  override get evaluate(): string {
    return '评价'
  }

  /**
   * The score closes the sentence after a full-width colon, so 85 gives 您已考试通过，您的成绩是：85.
   * exam_reject_tip_content is built the same way.
   */
  override get exam_pass_tip_content(): string {
    return '您已考试通过，您的成绩是：{0}'
  }

  override get exam_pass_tip_title(): string {
    return '恭喜'
  }

  override get exam_reject_tip_content(): string {
    return '您没有通过考试，您的成绩是：{0}'
  }

  override get exam_reject_tip_title(): string {
    return '抱歉'
  }

  override get fail(): string {
    return '失败'
  }

  override get failed_task(): string {
    return '失败任务'
  }

  override get feedback(): string {
    return '意见反馈'
  }

  override get female(): string {
    return '女'
  }

  override get fixed(): string {
    return '[已修改]'
  }

  override get get_verify_code(): string {
    return '获取验证码'
  }

  override get give_up_review(): string {
    return '放弃审核'
  }

  override get give_up_task(): string {
    return '放弃任务'
  }

  override get give_up_task_tips(): string {
    return '确定要放弃任务吗？'
  }

  override get have_not_join_group(): string {
    return '您没有加入任何小分队'
  }

  override get hh(): string {
    return '小时'
  }

  override get hot_keywords(): string {
    return '热门搜索'
  }

  override get institute_intro(): string {
    return '机构介绍'
  }

  override get intro(): string {
    return '介绍'
  }

  override get join_accept(): string {
    return '批准加入'
  }

  override get join_refused(): string {
    return '拒绝加入'
  }

  override get last_edit(): string {
    return '最后编辑'
  }

  /**
   * Longer than the English label: the brackets explain that the segments and the original text
   * are both made from the video. listen_translate_tips differs in one point, that a translation
   * is made instead of the original.
   */
  override get listen_record_tips(): string {
    return '听录（根据视频打轴和制作原文）'
  }

  override get listen_translate_subtitle(): string {
    return '听译字幕'
  }

  override get listen_translate_tips(): string {
    return '听译（根据视频打轴和制作译文）'
  }

  override get login(): string {
    return '登录'
  }

  override get login_failed(): string {
    return '登录失败'
  }

  override get login_success(): string {
    return '登录成功'
  }

  override get logout(): string {
    return '退出登录'
  }

  override get logout_warn(): string {
    return '确定要退出登录吗？'
  }

  override get make_timeline(): string {
    return '时轴'
  }

  override get male(): string {
    return '男'
  }

  override get mark_text_field_hint(): string {
    return '在这里标记本句存在的问题，帮助译者改正'
  }

  override get member(): string {
    return '成员'
  }

  override get merge_right(): string {
    return '右合并'
  }

  override get mine(): string {
    return '我的'
  }

  override get my_course(): string {
    return '我的课程（{0}）门'
  }

  override get my_orders(): string {
    return '我的订单'
  }

  override get my_rating(): string {
    return '我的评价'
  }

  override get my_subscribe(): string {
    return '我的订阅'
  }

  override get net_error(): string {
    return '网络错误'
  }

  override get new_member(): string {
    return '新申请队员'
  }

  override get new_password(): string {
    return '新密码'
  }

  override get nickname(): string {
    return '昵称'
  }

  override get no_data(): string {
    return '没有数据'
  }

  override get no_review_history(): string {
    return '没有审核记录'
  }

  override get normal_member(): string {
    return '普通队员'
  }

  override get old_password(): string {
    return '原密码'
  }

  override get operate_failed(): string {
    return '操作失败'
  }

  override get operate_success(): string {
    return '操作成功'
  }

  override get pass(): string {
    return '通过'
  }

  override get password(): string {
    return '密码'
  }

  override get pending_task(): string {
    return '可认领的任务'
  }

  override get phone(): string {
    return '手机号'
  }

  override get play_history(): string {
    return '播放历史'
  }

  override get pre_member(): string {
    return '预备队员'
  }

  override get privacy(): string {
    return '用户服务及隐私协议'
  }

  override get public_request_help_space(): string {
    return '公共求助区'
  }

  override get publicity_task(): string {
    return '公示'
  }

  override get quit_course(): string {
    return '退出课程'
  }

  override get quit_success(): string {
    return '退出成功'
  }

  /**
   * The space after the marker stays in the result, so 代数 gives 代数 已退出 and the value is kept apart
   * from the verb.
   */
  override get quited(): string {
    return '{0} 已退出'
  }

  override get rating_success(): string {
    return '评价成功'
  }

  override get rating_tips(): string {
    return '请填写您对这门课程的感受，谢谢！'
  }

  override get relative_recommend(): string {
    return '相关推荐'
  }

  override get remove_from_group(): string {
    return '踢出本队'
  }

  override get request_help(): string {
    return '求助'
  }

  override get request_help_base(): string {
    return '请帮我确认一下原文'
  }

  override get request_help_mine_translate(): string {
    return '我的翻译'
  }

  override get request_help_translate(): string {
    return '请帮我翻译这句'
  }

  override get reset_password(): string {
    return '重置密码'
  }

  override get reset_success(): string {
    return '重置密码成功'
  }

  override get retry_second(): string {
    return '秒后重试'
  }

  override get review(): string {
    return '审核'
  }

  /**
   * Same wording as in the base class. The overrides keep the Chinese remarks in place if the base
   * texts are ever put into English; until then a correction has to be made in both classes to
   * keep the languages alike, as the catalogue test demands for review_help_1.
   */
  override get review_help_0(): string {
    return '已修改'
  }

  override get review_help_1(): string {
    return '翻译生硬'
  }

  override get review_help_10(): string {
    return '成分残缺'
  }

  override get review_help_11(): string {
    return '成分赘余'
  }

  override get review_help_12(): string {
    return '有歧义'
  }

  override get review_help_13(): string {
    return '请统一用词'
  }

  override get review_help_14(): string {
    return '代词指代不明'
  }

  override get review_help_15(): string {
    return '逻辑混乱'
  }

  override get review_help_16(): string {
    return '断句不合理'
  }

  override get review_help_17(): string {
    return '字幕漏听'
  }

  override get review_help_18(): string {
    return '词汇听写有误'
  }

  override get review_help_19(): string {
    return '大小写不规范'
  }

  override get review_help_2(): string {
    return '翻译有误'
  }

  override get review_help_20(): string {
    return '时轴不合理'
  }

  override get review_help_21(): string {
    return '标点不规范'
  }

  override get review_help_3(): string {
    return '上下文衔接生硬'
  }

  override get review_help_4(): string {
    return '注意语序'
  }

  override get review_help_5(): string {
    return '硬字幕漏译'
  }

  override get review_help_6(): string {
    return '语言繁琐'
  }

  override get review_help_7(): string {
    return '错别字'
  }

  override get review_help_8(): string {
    return '请采用官方译名'
  }

  override get review_help_9(): string {
    return '术语有误'
  }

  override get review_operate(): string {
    return '审核处理'
  }

  override get review_record(): string {
    return '审核记录'
  }

  /**
   * The brackets tell the reader what to decide, whether the task reaches the level needed to
   * pass; the English text is the bare word.
   */
  override get review_tips(): string {
    return '审核（确定该任务是否达到了通过要求）'
  }

  override get reviewing(): string {
    return '审核中'
  }

  override get running(): string {
    return '进行中'
  }

  override get score(): string {
    return '分'
  }

  override get search_hint(): string {
    return '请输入要搜索的关键字'
  }

  override get search_history(): string {
    return '搜索记录'
  }

  override get second(): string {
    return '秒'
  }

  override get send_comment(): string {
    return '发表评论...'
  }

  override get settings(): string {
    return '设置'
  }

  override get sex(): string {
    return '性别'
  }

  override get sign(): string {
    return '签名'
  }

  override get sign_up(): string {
    return '注册'
  }

  override get sign_up_success(): string {
    return '注册成功'
  }

  override get status(): string {
    return '状态'
  }

  override get status_downloaded(): string {
    return '已下载'
  }

  override get status_paused(): string {
    return '暂停中'
  }

  override get status_running(): string {
    return '下载中'
  }

  override get submit_rating(): string {
    return '提交我的评价'
  }

  override get submit_task(): string {
    return '提交任务'
  }

  override get subscribe(): string {
    return '订阅'
  }

  override get subtitle_base(): string {
    return '原文'
  }

  /**
   * Names the original and the translated captions separately and says that the deletion cannot be
   * taken back, so the wording has to follow any change in what deleting a segment removes.
   */
  override get subtitle_delete_warn(): string {
    return '您即将删除一条时间轴，这将会导致其所包含的原文字幕和译文字幕丢失，且无法回退，请确认是否继续？'
  }

  override get subtitle_history(): string {
    return '字幕历史'
  }

  override get subtitle_info(): string {
    return '字幕信息'
  }

  override get subtitle_translate(): string {
    return '译文'
  }

  override get succeed_task(): string {
    return '成功任务'
  }

  override get sure_to_delete(): string {
    return '确定要删除吗？'
  }

  override get task(): string {
    return '任务'
  }

  override get task_count_down_time(): string {
    return '任务倒计时'
  }

  /**
   * Gives two possible reasons, that the video is fully translated or that someone else has
   * claimed it; English mentions the claim alone.
   */
  override get task_is_claimed(): string {
    return '视频已译完或被别人认领'
  }

  override get task_operate(): string {
    return '任务操作'
  }

  override get thread(): string {
    return '讨论'
  }

  override get tips(): string {
    return '提示'
  }

  override get title(): string {
    return 'Quillora'
  }

  override get to_normal_member(): string {
    return '转为正式队员'
  }

  override get to_pre_member(): string {
    return '转为预备队员'
  }

  override get translate_auto_subtitle(): string {
    return 'AUTO字幕'
  }

  override get translate_page_become_translator(): string {
    return '我要当译者'
  }

  /**
   * Gives the reason for offering the download first, that making captions uses much data; the
   * English question leaves it out.
   */
  override get translate_page_download_tip(): string {
    return '字幕制作一般会消耗较多流量，是否先缓存本视频？'
  }

  /**
   * Two line breaks make three lines, one more than in English, so a box sized for the English
   * slogan may be a line short.
   */
  override get translate_page_slogan(): string {
    return '加入Quillora译者社区\n用你的语言能力\n帮助更多人看懂世界'
  }

  /**
   * With 12 and 340 this gives 12名译者·已贡献340条字幕, the result the catalogue test expects; the markers
   * mean the same as in the English text, so the same two replacements serve both.
   */
  override get translate_page_slogan_top(): string {
    return '{0}名译者·已贡献{1}条字幕'
  }

  override get translate_subtitle(): string {
    return '译文字幕'
  }

  override get translate_subtitle_annotate(): string {
    return '字幕注释'
  }

  override get translate_subtitle_annotate_hint(): string {
    return '请输入字幕注释'
  }

  override get translate_text_hint(): string {
    return '请选择一条轴进行编辑'
  }

  override get translate_text_hint_click(): string {
    return '点击这里录入字幕文字'
  }

  override get translate_tips(): string {
    return '翻译（参考原文制作译文）'
  }

  override get translator(): string {
    return '译者'
  }

  override get translator_bio(): string {
    return '生涯'
  }

  override get translator_id(): string {
    return '译者ID'
  }

  override get translator_info(): string {
    return '译者信息'
  }

  override get unknown(): string {
    return '未知'
  }

  override get unpass(): string {
    return '未通过'
  }

  override get unsubscribe(): string {
    return '取消订阅'
  }

  override get update_failed(): string {
    return '修改失败'
  }

  override get update_password(): string {
    return '修改密码'
  }

  override get update_success(): string {
    return '修改成功'
  }

  override get user_exist(): string {
    return '用户已存在'
  }

  override get username(): string {
    return '用户名'
  }

  override get verify_code(): string {
    return '验证码'
  }

  override get video(): string {
    return '知识'
  }

  override get video_info(): string {
    return '视频信息'
  }

  override get video_ratio(): string {
    return '视频比例'
  }

  /**
   * The number stands before its counting word: 2 gives 查看本节附件·2个附件.
   */
  override get view_lecture_attachment(): string {
    return '查看本节附件·{0}个附件'
  }

  override get view_translator_info(): string {
    return '查看译者信息'
  }

  override get wait_translate(): string {
    return '待译'
  }

  override get warn(): string {
    return '注意'
  }

  override get warn_of_quit(): string {
    return '确定要退出当前课程吗？'
  }
}

/**
 * The fallback catalogue, of class S itself. It gives the same texts as $en but is a different
 * object, returned by load for null and for any tag other than en and zh.
 */
const base = new S()

/** The language tag of a locale: the language alone, or language and country joined by "_". */
export function getLang(l: Locale | null | undefined): string | null {
  // A missing locale has no tag; load sends the null to its default branch and so to the base
  // texts.
  if (!l) return null
  // An empty country is left out together with the underscore: zh with '' gives zh, zh with CN
  // gives zh_CN. Letter case is kept as it comes.
  return l.countryCode === '' ? l.languageCode : `${l.languageCode}_${l.countryCode}`
}

/** Deprecated language codes mapped to their current ones, as locales compare them. */
function canonical(code: string): string {
  // Lower case comes first, so that the table lookup ignores case: IW becomes iw and then he,
  // while a code outside the table, such as ZH, comes back in lower case as zh.
  const c = code.toLowerCase()
  return ({ iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' } as Record<string, string>)[c] ?? c
}

/** Supplies the catalogue of a locale. */
export class GeneratedLocalizationsDelegate {
  /**
   * One shared delegate is enough since its instances keep no fields; S.of goes through it too.
   */
  static readonly delegate = new GeneratedLocalizationsDelegate()

  /**
   * Each read builds a new array, so changing the result does not affect later reads. The order
   * counts: resolve falls back to the first entry, which makes English the language for devices
   * that match nothing. Both countries are empty, and getLang turns these entries into the bare
   * tags that load knows.
   */
  get supportedLocales(): Locale[] {
    return [
      { languageCode: 'en', countryCode: '' },
      { languageCode: 'zh', countryCode: '' },
    ]
  }

  /**
   * Language and country both have to match, ignoring case. As the listed countries are empty, zh
   * with CN is not supported as it stands and first has to pass through resolve, which gives the
   * entry without a country.
   */
  isSupported(locale: Locale | null | undefined): boolean {
    if (!locale) return false
    return this.supportedLocales.some(
      (s) =>
        canonical(s.languageCode) === canonical(locale.languageCode) && s.countryCode.toUpperCase() === locale.countryCode.toUpperCase(),
    )
  }

  /** The catalogue at once: the first frame can use it. */
  load(locale: Locale | null | undefined): S {
    // The complete tag is compared, so zh_CN falls to the default branch and gets the base texts.
    // A device locale therefore has to go through resolve first: zh with TW becomes zh with an
    // empty country there, and the tag zh then selects the Chinese catalogue.
    switch (getLang(locale)) {
      case 'en':
        return $en.instance
      case 'zh':
        return $zh.instance
      default:
        return base
    }
  }

  /**
   * The catalogues are constants and the delegate holds no settings, so replacing one delegate by
   * another cannot change a text.
   */
  shouldReload(_old: GeneratedLocalizationsDelegate): boolean {
    return false
  }

  /** The supported locale the device locale resolves to: same language and country, else same language, else the first. */
  resolve(device: Locale): Locale {
    const list = this.supportedLocales
    // The listed codes are already in their current lower-case form, so only the device's code is
    // passed through canonical. With the present list an exact match needs an empty country.
    const exact = list.find((s) => s.languageCode === canonical(device.languageCode) && s.countryCode === device.countryCode)
    // zh with TW finds no exact match and takes the entry with the same language; de with DE finds
    // neither and takes the first entry, English. The list is a non-empty literal, so the last
    // step has a value and the cast holds.
    return exact ?? list.find((s) => s.languageCode === canonical(device.languageCode)) ?? (list[0] as Locale)
  }
}
