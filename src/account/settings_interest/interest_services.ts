import { Configs } from '../../configs/config.ts'
import { CourseModule } from '../../module/course/course_module.ts'
import type { RecommendedCategory } from '../../module/course/objs/recommended_category.ts'
import { VideoApi } from '../../module/video/video_api.ts'
import type { Result, ResultArray } from '../../utils/net/result.ts'
import type { None } from '../../utils/objs/data.ts'

/** The module calls the interest page makes, in one place. */
export const InterestServices = {
  /** Without credentials every category; with them the signed-in user's choice. */
  getRecommendations(withCredentials: boolean): Promise<ResultArray<RecommendedCategory>> {
    return VideoApi.getRecommendations(withCredentials)
  },
  postRecommendations(chosen: RecommendedCategory[]): Promise<Result<None>> {
    return VideoApi.postRecommendations(chosen)
  },
  /** Stores the user's categories under "all_recommend"; null when the service refused. */
  fetchRecommend(): Promise<RecommendedCategory[] | null> {
    return CourseModule.getInstance().fetchRecommend()
  },
  setShowInterest(value: boolean): Promise<void> {
    return Configs.setShowInterest(value)
  },
}
